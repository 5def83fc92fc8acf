/*
 * Draws a home section's heading beside its See-all button and leaves the navigation to the
 * caller's `onSeeAll`. The heading's colour follows the theme controller.
 */
import { observer } from 'mobx-react-lite';
import { ThemeSwitcherController } from '../controllers/theme_switcher_controller';
import { useRegistry } from '../framework/use_registry';
import { mediumTextStyle, primaryColor, smallTextStyle } from '../theme/app_theme';
import './home_cards.css';

/**
 * Built once when the module loads and shared by the section heads, so this colour stays the same
 * in dark mode.
 */
const seeAllTextStyle = smallTextStyle({ color: primaryColor, fontSize: 12, height: 1.5 });

/** A home section's title row: its heading and the See-all button. */
export const HomeSectionHead = observer(function HomeSectionHead({ title, onSeeAll }: { title: string; onSeeAll: () => void }) {
  // Reading the flag during render is what subscribes the observer to it; a theme switch then
  // recolours the title.
  const titleColor = useRegistry().find(ThemeSwitcherController).isDarkMode ? '#90A4AE' : '#424242';
  return (
    <div className="home-section__head">
      <h2 className="home-section__title" style={mediumTextStyle({ color: titleColor, height: 1.5 })}>
        {title}
      </h2>
      <button type="button" className="plain-button home-section__see-all" onClick={onSeeAll} style={seeAllTextStyle}>
        مشاهده همه
      </button>
    </div>
  );
});
