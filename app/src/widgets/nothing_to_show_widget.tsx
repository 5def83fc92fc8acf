/*
 * Shows one centred line of text saying that nothing was found, white in dark mode and dark grey
 * otherwise; it is an observer so that it can follow the theme controller.
 */
import { observer } from 'mobx-react-lite';
import { ThemeSwitcherController } from '../controllers/theme_switcher_controller';
import { smallTextStyle } from '../theme/app_theme';
import { useRegistry } from '../framework/use_registry';

export const NothingToShowWidget = observer(function NothingToShowWidget() {
  const registry = useRegistry();
  const color = registry.find(ThemeSwitcherController).isDarkMode ? '#FFFFFF' : '#424242';
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', width: '100%', minHeight: 120 }}>
      <span style={smallTextStyle({ color })}>موردی یافت نشد</span>
    </div>
  );
});
