import type { ScreenKey } from '../../framework/Route';
import { CustomDrawer } from '../components/common/CustomDrawer';
import { MenuButton } from '../components/common/MenuButton';
import { PageFrame } from '../components/common/PageFrame';

export default function ProductInformationView({ screenKey }: { screenKey: ScreenKey }) {
  return (
    <PageFrame screenKey={screenKey} drawer={<CustomDrawer />}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 8 }}>
        <MenuButton screenKey={screenKey} />
      </div>
    </PageFrame>
  );
}
