/*
 * Lays out the page for a new order: a header with the back button and the camera, then the
 * supplier choice, then the order table. Two controllers feed it: its own drives the camera and
 * the table, while the one found in the registry drives the supplier drop-down. A supplier picked
 * here is therefore selected on that shared controller too, not just on this page.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { observer } from 'mobx-react-lite';
import { withTheme } from '../components/common/ThemedScreen';
import { useState } from 'react';
import { useApp, usePutController } from '../../app/AppContext';
import { PlaceOrderController } from '../../controller/PlaceOrderController';
import { SupplierController } from '../../controller/SupplierController';
import { CameraButton } from '../components/common/CameraButton';
import { OrderCameraSummary } from '../components/place_order_view/OrderCameraSummary';
import { PlaceOrderTable } from '../components/place_order_view/PlaceOrderTable';
import { SupplierDropDown } from '../components/supplier_view/SupplierDropDown';

/** The place-order page, on top of the supplier screen whose supplier controller it shares. */
const PlaceOrderForm = observer(function PlaceOrderForm() {
  const { deps, navigator } = useApp();
  // The hook hands the factory its dependencies; the ones from the app context serve only the
  // registry lookup below.
  const controller = usePutController(
    PlaceOrderController,
    (controllerDeps) => new PlaceOrderController(controllerDeps),
  );
  // The supplier screen underneath registered it; this page shares it for the supplier choice.
  const [supplierController] = useState(() => deps.registry.find(SupplierController));
  // With border-box the safe-area insets count inside the minimum height: in an 800px container
  // with insets of 40 and 30, 730px remain for the content. Otherwise even a short page would be
  // 870px high and scroll.
  return (
    <div
      style={{
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        minHeight: '100%',
        boxSizing: 'border-box',
      }}
    >
      <Paper elevation={0} sx={{ borderRadius: 3, p: 1.5, minHeight: '100%', boxSizing: 'border-box' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <IconButton aria-label="Back" size="large" onClick={() => navigator.goBack()}>
            <ArrowBack />
          </IconButton>
          <span style={{ fontWeight: 700, fontSize: 18, flex: 1 }}>Place New Order</span>
          <CameraButton camera={controller.camera}>
            <OrderCameraSummary controller={controller} />
          </CameraButton>
        </div>
        <Divider sx={{ my: 1 }} />
        <Paper elevation={3} sx={{ p: 1.5, mb: 2, borderRadius: 2 }}>
          <div style={{ fontWeight: 700, marginBottom: 8 }}>Select Supplier</div>
          <SupplierDropDown controller={supplierController} />
        </Paper>
        <PlaceOrderTable controller={controller} />
      </Paper>
    </div>
  );
});

/**
 * Only the wrapped page is exported, so whoever imports it gets the theme around its Material UI
 * parts.
 */
export default withTheme(PlaceOrderForm);
