import { observer } from 'mobx-react-lite';
import { useMetrics, usePutController } from '../../app/AppContext';
import { ProductInformationController } from '../../controller/ProductInformationController';
import type { ScreenKey } from '../../framework/Route';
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
        {metrics.isLandscape ? (
          // The menu button keeps a column of its own beside the form, so it covers no field; it
          // comes first, as it does in portrait, for the keypad's Tab order.
          <div style={{ display: 'flex', flexDirection: 'row-reverse', alignItems: 'flex-start', gap: 8 }}>
            <MenuButton screenKey={screenKey} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <ProductForm controller={controller} />
            </div>
          </div>
        ) : (
          <>
            <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
              <MenuButton screenKey={screenKey} />
            </div>
            <div style={{ height: metrics.hp(2) }} />
            <ProductForm controller={controller} />
          </>
        )}
      </div>
    </PageFrame>
  );
});

export default ProductInformationView;
