import { observer } from 'mobx-react-lite';
import type { PlaceOrderController } from '../../../controller/PlaceOrderController';

/**
 * What the camera view over a new order says of the reads: the product the last read added, once its
 * lookup has answered, and how many rows the order has.
 */
export const OrderCameraSummary = observer(function OrderCameraSummary({
  controller,
}: {
  controller: PlaceOrderController;
}) {
  const added = controller.lastAdded;
  const isOfLastRead = added !== undefined && added.code === controller.camera.lastCode;
  const rows = controller.rows.length;
  return (
    <>
      {isOfLastRead && (
        <p className="camera-product" style={{ fontWeight: 700 }}>
          {added.name}
        </p>
      )}
      <p className="camera-rows">{rows === 1 ? '1 row' : `${rows} rows`}</p>
    </>
  );
});
