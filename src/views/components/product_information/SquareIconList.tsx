/*
 * Draws a row of square icon buttons by walking ACTIONS and taking each button's picture from
 * svgIcons at the same index. A tap runs the action on the controller passed in and hands its
 * result to deps.failures.detach, so the click handler itself waits for nothing.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useApp, useMetrics } from '../../../app/AppContext';
import type { ProductInformationController } from '../../../controller/ProductInformationController';

/**
 * Order matters: entry 0 is the picture for ACTIONS[0], and an action added without a path here
 * would ask for an image named "undefined".
 */
export const svgIcons = ['assets/svg/reciept.svg', 'assets/svg/disk.svg'] as const;

const ACTIONS = [
  { label: 'New product code', run: (c: ProductInformationController) => c.fetchNextProductID() },
  { label: 'Save product', run: (c: ProductInformationController) => c.updateProductInformation() },
] as const;

/** Two square icon buttons: a fresh product code, and saving the form's corrections. */
export const SquareIconList = observer(function SquareIconList({
  controller,
}: {
  controller: ProductInformationController;
}) {
  const metrics = useMetrics();
  const { deps } = useApp();
  // Taken from the shorter side, so rotating keeps the size: 400 by 800 gives 32 either way. The
  // row is then 80 wide, enough for two buttons and the 12.8 gap (76.8).
  const side = Math.min(metrics.width, metrics.height) * 0.08;
  return (
    <div
      style={
        {
          display: 'flex',
          gap: side * 0.4,
          width: side * 2.5,
          flexShrink: 0,
          '--square-side': `${side}px`,
        } as CSSProperties
      }
    >
      {ACTIONS.map((action, index) => (
        <button
          type="button"
          className="square-button"
          key={action.label}
          aria-label={action.label}
          onClick={() => deps.failures.detach(action.run(controller))}
          style={{ width: side, height: side }}
        >
          <img
            src={`${import.meta.env.BASE_URL}${svgIcons[index]}`}
            alt=""
            width={side * 0.6}
            height={side * 0.6}
          />
        </button>
      ))}
    </div>
  );
});
