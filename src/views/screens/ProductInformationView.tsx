import { observer } from 'mobx-react-lite';
import { useMetrics, usePutController } from '../../app/AppContext';
import { ProductInformationController } from '../../controller/ProductInformationController';
import type { ScreenKey } from '../../framework/Route';
import { CameraButton } from '../components/common/CameraButton';
import { BusyBar } from '../components/common/BusyBar';
import { CustomDrawer } from '../components/common/CustomDrawer';
import { MenuButton } from '../components/common/MenuButton';
import { PageFrame } from '../components/common/PageFrame';
import { ProductForm } from '../components/product_information/ProductForm';

const ProductInformationView = observer(function ProductInformationView({
  screenKey,
}: {
  screenKey: ScreenKey;
}) {
  const controller = usePutController(
    ProductInformationController,
    (deps) => new ProductInformationController(deps),
  );
  const metrics = useMetrics();
  const margin = `${metrics.hp(1)}px max(8px, env(safe-area-inset-right)) ${metrics.hp(1)}px max(8px, env(safe-area-inset-left))`;
  return (
    <PageFrame screenKey={screenKey} drawer={<CustomDrawer />}>
      <BusyBar busy={controller.busy} />
      <div style={{ padding: margin, paddingTop: `max(${metrics.hp(1)}px, env(safe-area-inset-top))` }}>
        {/* One tree for both orientations: rotating must not build the form anew (it would drop the
            focus and close the keyboard). In landscape the menu button keeps a column of its own
            beside the form, so it covers no field; it comes first for the keypad's Tab order. */}
        <div
          style={{
            display: 'flex',
            flexDirection: metrics.isLandscape ? 'row-reverse' : 'column',
            alignItems: metrics.isLandscape ? 'flex-start' : 'stretch',
            gap: metrics.isLandscape ? 8 : metrics.hp(2),
          }}
        >
          <div
            style={{
              display: 'flex',
              flexDirection: metrics.isLandscape ? 'column' : 'row',
              justifyContent: 'flex-end',
              gap: 12,
            }}
          >
            <MenuButton screenKey={screenKey} />
            <CameraButton camera={controller.camera} />
          </div>
          <div style={{ flex: metrics.isLandscape ? 1 : undefined, minWidth: 0 }}>
            <ProductForm controller={controller} />
          </div>
        </div>
      </div>
    </PageFrame>
  );
});

export default ProductInformationView;
