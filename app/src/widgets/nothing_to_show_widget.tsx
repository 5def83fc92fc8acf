import { observer } from 'mobx-react-lite';
import { isDarkMode } from '../controllers/theme_switcher_controller';
import { smallTextStyle } from '../pages/app_theme';

export const NothingToShowWidget = observer(function NothingToShowWidget() {
  const color = isDarkMode.get() ? '#FFFFFF' : '#424242';
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', width: '100%', minHeight: 120 }}>
      <span style={smallTextStyle({ color })}>موردی یافت نشد</span>
    </div>
  );
});
