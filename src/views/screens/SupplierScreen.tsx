/*
 * Shows the supplier search with its order table, and opens the pages for adding a supplier and
 * placing an order. One SupplierController feeds the busy bar, the drop-down and the table, so a
 * choice made in one can show in the others. The screen takes scans only while its own route is
 * the navigator's top one. The opened pages are pushed on the navigator over this screen.
 */
import Paper from '@mui/material/Paper';
import { observer } from 'mobx-react-lite';
import { withTheme } from '../components/common/ThemedScreen';
import { createElement, useEffect, useState } from 'react';
import { useApp, useMetrics, usePutController, useRoute } from '../../app/AppContext';
import { lazyScreen } from '../../app/lazyScreen';
import { SupplierController } from '../../controller/SupplierController';
import { ScreenKey } from '../../framework/Route';
import { BusyBar } from '../components/common/BusyBar';
import { CustomDrawer } from '../components/common/CustomDrawer';
import { MenuButton } from '../components/common/MenuButton';
import { PageFrame } from '../components/common/PageFrame';
import { SupplierDropDown } from '../components/supplier_view/SupplierDropDown';
import { SupplierScreenButton } from '../components/supplier_view/SupplierScreenButton';
import { SupplierTable } from '../components/supplier_view/SupplierTable';

// The two pages this screen opens are chunks of their own, loaded once this screen is up.
const addSupplierPage = lazyScreen(() => import('./AddSupplierForm'));
/**
 * Called at module level, so each page has one component identity; calling it during render would
 * make a new component type each time and remount the page.
 */
const placeOrderPage = lazyScreen(() => import('./PlaceOrderForm'));
const AddSupplierForm = addSupplierPage.Screen;
const PlaceOrderForm = placeOrderPage.Screen;

const SupplierScreen = observer(function SupplierScreen() {
  // The initializer function runs on the first render only, so PageFrame and MenuButton keep
  // getting the same key object. A plain new ScreenKey() in the body would make another on each
  // render.
  const [screenKey] = useState(() => new ScreenKey());
  const controller = usePutController(SupplierController, (deps) => new SupplierController(deps));
  const { navigator } = useApp();
  const metrics = useMetrics();
  const isLandscape = metrics.isLandscape;
  useEffect(() => {
    // Runs after the first render, so fetching these chunks doesn't hold up this screen's own
    // display.
    for (const page of [addSupplierPage, placeOrderPage]) page.prefetch();
  }, []);
  // Scans find lines while the screen is on top: a page opened over it takes them from the moment it
  // is pushed, its opening slide included; back on top, the screen listens anew, before those underneath.
  const route = useRoute();
  const isOnTop = navigator.top === route;
  // What listenForScans returns is handed to React as the effect's cleanup, so listening ends when
  // isOnTop turns false, the controller changes or the screen unmounts. While another route is on
  // top the effect returns undefined and there is nothing to clean up.
  useEffect(() => (isOnTop ? controller.listenForScans() : undefined), [controller, isOnTop]);
  // Built once and placed in either layout below: beside the drop-down in landscape, in a row
  // under it in portrait.
  const buttons = (
    <>
      <SupplierScreenButton
        label="Add New Supplier"
        onTap={() => void navigator.pushScreen(() => createElement(AddSupplierForm))}
      />
      <SupplierScreenButton
        label="Place New Order"
        onTap={() => void navigator.pushScreen(() => createElement(PlaceOrderForm))}
      />
    </>
  );
  return (
    <PageFrame screenKey={screenKey} drawer={<CustomDrawer />}>
      <BusyBar busy={controller.busy} />
      <div style={{ padding: 20 }}>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <MenuButton screenKey={screenKey} />
        </div>
        <div style={{ height: metrics.hp(2) }} />
        <Paper elevation={3} sx={{ borderRadius: 3, p: 1.5 }}>
          <div style={{ fontSize: metrics.sp(16), fontWeight: 700, marginBottom: 8 }}>Search Supplier</div>
          {isLandscape ? (
            <div style={{ display: 'flex', alignItems: 'center', gap: metrics.wp(1) }}>
              <SupplierDropDown controller={controller} />
              {buttons}
            </div>
          ) : (
            <>
              <SupplierDropDown controller={controller} />
              <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: metrics.hp(1) }}>
                {buttons}
              </div>
            </>
          )}
        </Paper>
        <SupplierTable controller={controller} />
      </div>
    </PageFrame>
  );
});

export default withTheme(SupplierScreen);
