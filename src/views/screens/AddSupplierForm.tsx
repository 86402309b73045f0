/*
 * Shows the form for a new supplier, its inputs bound to text models held by an
 * AddSupplierController. Save starts createSupplier, and the controller is given a callback that
 * closes the page; Back closes it directly through the navigator. As an observer, the form redraws
 * when isAdding changes, which switches the Save label and decides whether a tap counts.
 */
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { observer } from 'mobx-react-lite';
import { withTheme } from '../components/common/ThemedScreen';
import { useApp, useMetrics, usePutController, useRoute } from '../../app/AppContext';
import { AddSupplierController } from '../../controller/AddSupplierController';
import type { TextFieldModel } from '../../framework/TextFieldModel';
import { CustomField } from '../components/common/CustomField';

/** The add-supplier page, opened on top of the supplier screen. */
const AddSupplierForm = observer(function AddSupplierForm() {
  const { navigator, deps } = useApp();
  // This page's own route, kept to compare with navigator.top when the controller's callback runs.
  // If Back was tapped meanwhile, the two differ and the callback does nothing; an unconditional
  // goBack would close the page underneath.
  const route = useRoute();
  const controller = usePutController(
    AddSupplierController,
    (controllerDeps) =>
      new AddSupplierController(controllerDeps, () => {
        // Close only this page, and only while it is still the one on top.
        if (navigator.top === route) navigator.goBack();
      }),
  );
  const metrics = useMetrics();
  const isLandscape = metrics.isLandscape;
  const pairSpacing = isLandscape ? 0 : 12;
  // Shared by the paired inputs and both buttons: two halves take 80% of the screen width, and the
  // row's space-between puts what is left of the line between them.
  const half = { width: metrics.wp(40) };
  const row = { display: 'flex', justifyContent: 'space-between' } as const;
  // A larger share in landscape, where the height is the short side: a screen 400 high gives 80,
  // and 800 high in portrait gives 96.
  const buttonHeight = metrics.hp(isLandscape ? 20 : 12);
  // Two inputs of 40% of the screen width at the two ends of a line.
  const pairedFields = (...fields: Array<[string, TextFieldModel]>) => (
    <div style={row}>
      {fields.map(([label, model]) => (
        <div key={label} style={half}>
          <CustomField label={label} model={model} labelSpacing={pairSpacing} keyboard="text" />
        </div>
      ))}
    </div>
  );
  return (
    <div
      style={{
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <Paper elevation={0} sx={{ borderRadius: 3, p: 2 }}>
        <div style={{ fontWeight: 700, fontSize: 20 }}>Add New Supplier</div>
        <CustomField
          label="Supplier Name"
          model={controller.supplierNameController}
          labelSpacing={12}
          keyboard="text"
        />
        {pairedFields(
          ['Email Address', controller.emailAddressController],
          ['Phone Number', controller.phoneNumberController],
        )}
        {pairedFields(['Address', controller.addressController], ['Website', controller.websiteController])}
        <div style={{ ...row, marginTop: 24 }}>
          <Button
            variant="contained"
            color="success"
            style={{ ...half, height: buttonHeight }}
            sx={{ color: '#fff', fontWeight: 700 }}
            onClick={() => {
              // The button is not disabled during a save, only relabelled, so this check is what
              // keeps a second tap from calling createSupplier again while isAdding is true.
              if (!controller.isAdding) deps.failures.detach(controller.createSupplier());
            }}
          >
            {controller.isAdding ? 'Adding' : 'Save'}
          </Button>
          <Button
            variant="outlined"
            style={{ ...half, height: buttonHeight }}
            sx={{ color: '#000', borderColor: '#333', background: '#fff', fontWeight: 700 }}
            onClick={() => navigator.goBack()}
          >
            Back
          </Button>
        </div>
      </Paper>
    </div>
  );
});

export default withTheme(AddSupplierForm);
