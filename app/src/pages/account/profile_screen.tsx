/*
 * Draws the account menu: a greeting, rows that open other screens, and a row that signs out. A
 * navigation row pushes a typed target with its props through the view context's navigator.
 * Sign-out opens a dialog instead, which calls AccountController.logout with the current user's
 * token. The playlists row passes two conditions before it shows, the extras gate and then the
 * playlists check. Greeting, colours and busy state come from controllers, so observers redraw
 * when they change.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import LibraryMusicRounded from '@mui/icons-material/LibraryMusicRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import QueueMusicRounded from '@mui/icons-material/QueueMusicRounded';
import { usePlaylists } from '../../widgets/use_playlists';
import { ListeningExtrasGate } from '../../widgets/listening_extras_gate';
import { playlistsTitle } from '../../widgets/playlist_texts';
import { useRegistry } from '../../framework/use_registry';
import type { ScreenType } from '../../framework/screen';
import { type ViewContext } from '../../framework/view_context';
import { useViewContext } from '../../framework/use_view_context';
import { AccountController } from '../../controllers/account_controller';
import { ThemeSwitcherController } from '../../controllers/theme_switcher_controller';
import { DotLoadingWidget } from '../../widgets/dot_loading_widget';
import { mediumTextStyle, mutedGrey, smallTextStyle, textGrey } from '../../theme/app_theme';
import { screens } from '../screens';

// #F44336 reads 3.68:1 on white; the same red, darker, reads 4.53:1
const signOutRed = '#E91C0D';

export const ProfileScreen = observer(function ProfileScreen() {
  const registry = useRegistry();
  const context = useViewContext();
  // One colour for the greeting and the navigation rows, following the theme. The sign-out row has
  // its own red.
  const color = registry.find(ThemeSwitcherController).isDarkMode ? mutedGrey : textGrey;
  // Binds the context and colour for the rows below. P ties the props to the target screen, so a
  // missing or misspelt prop, such as PageDetailScreen without its slug, fails type checking.
  const entry = <P extends object>(icon: ReactNode, target: ScreenType<P>, props: P, title: string) => (
    <ListItem disablePadding divider>
      {getListTileItem(context, icon, target, props, title, color)}
    </ListItem>
  );
  return (
    <main style={{ height: '100%', overflowY: 'auto', padding: '30px 16px 100px' }}>
      <h2 style={{ ...mediumTextStyle({ color, fontSize: 18 }), margin: '0 8px 24px' }}>
        {(registry.find(AccountController).user.fullname ?? 'کاربر') + ' عزیز خوش آمدید'}
      </h2>
      <List disablePadding>
        {entry(<DownloadRounded />, screens.DownloadsScreen, {}, 'دانلودها')}
        {entry(<LibraryMusicRounded />, screens.DeviceLibraryScreen, {}, 'آهنگ های دانلود شده')}
        {entry(<FavoriteRounded />, screens.LikedScreen, {}, 'لایک ها')}
        <ListeningExtrasGate>{() => <PlaylistsEntry>{entry(<QueueMusicRounded />, screens.PlaylistsScreen, {}, playlistsTitle)}</PlaylistsEntry>}</ListeningExtrasGate>
        {entry(<PersonOutlineRounded />, screens.EditProfileScreen, { isNewUser: false }, 'ویرایش اطلاعات کاربری')}
        {entry(<PrivacyTipOutlined />, screens.PageDetailScreen, { slug: 'privacy' }, 'قوانین و مقررات')}
        {entry(<InfoOutlined />, screens.PageDetailScreen, { slug: 'about' }, 'درباره ما')}
        {entry(<PhoneOutlined />, screens.PageDetailScreen, { slug: 'contact' }, 'تماس باما')}
        <ListItem disablePadding>
          <MenuRow icon={<LogoutRounded />} title="خروج از حساب کاربری" color={signOutRed} onTap={() => logoutDialog(context)} />
        </ListItem>
      </List>
    </main>
  );
});

/** Hidden against a server without playlists. */
const PlaylistsEntry = observer(function PlaylistsEntry({ children }: { children: ReactNode }) {
  // The hook is called here and not in ProfileScreen, so it first runs when the gate renders this
  // component. The row arrives ready-made as `children` and is simply not rendered while playlists
  // are not shown.
  const playlists = usePlaylists();
  return playlists.isShown ? children : null;
});

/**
 * A plain function called during render, not a component: it has no state or hooks, and takes what
 * it needs, the context included, as arguments.
 */
function getListTileItem<P extends object>(
  context: ViewContext,
  icon: ReactNode,
  target: ScreenType<P>,
  props: P,
  title: string,
  color: string,
) {
  return <MenuRow icon={icon} title={title} color={color} onTap={() => void context.navigator.push(target, props)} />;
}

/**
 * Shared by the navigation rows and the sign-out row, which differ in `onTap` and colour. The icon
 * needs the colour set again because ListItemIcon brings its own default. The chevron points left,
 * which is forward in a right-to-left layout, and is hidden from assistive technology so that the
 * button's name is the title alone.
 */
function MenuRow({ icon, title, color, onTap }: { icon: ReactNode; title: string; color: string; onTap: () => void }) {
  return (
    <ListItemButton onClick={onTap} sx={{ color, paddingBlock: 1.5 }}>
      <ListItemIcon sx={{ color, minWidth: 40 }}>{icon}</ListItemIcon>
      <span style={{ ...smallTextStyle({ color }), flex: 1 }}>{title}</span>
      <ChevronLeftRounded aria-hidden="true" sx={{ color }} />
    </ListItemButton>
  );
}

/** Modal: a tap outside does not close it; only Cancel or a successful sign-out does. */
function logoutDialog(context: ViewContext): void {
  // The navigator supplies `close`, and the dialog gets it without parameters, so a button's click
  // event cannot slip through as an argument.
  context.navigator.dialogs.open((close) => <LogoutDialog context={context} close={() => close()} />, {
    dismissible: false,
    id: 'logout',
    confirmation: true,
    label: 'خروج از حساب کاربری',
  });
}

/**
 * Reads the token at the moment of the press, so a user set after the dialog opened is the one
 * signed out. The call is not awaited; progress reaches the dialog through `account.isBusy`.
 */
function _logout(account: AccountController, context: ViewContext): void {
  void account.logout(account.user.token ?? '', context);
}

/**
 * Cancel is the one button here that calls `close`. The sign-out button does not, so after a
 * refusal the dialog is still open for another attempt, and after a success it goes away along
 * with the change of screen.
 */
const LogoutDialog = observer(function LogoutDialog({ context, close }: { context: ViewContext; close: () => void }) {
  const registry = useRegistry();
  const account = registry.find(AccountController);
  // The panel is white in both themes, so its text uses fixed dark colours and not the themed one.
  // The sign-out button carries an aria-label because its visible text gives way to loading dots
  // while busy, and it would otherwise lose its name.
  return (
    <div style={{ backgroundColor: '#FFFFFF', borderRadius: 8, padding: '20px 24px 8px', minWidth: 280 }}>
      <h2 style={{ ...mediumTextStyle({ color: textGrey }), margin: '0 0 16px' }}>خروج از حساب کاربری</h2>
      <p style={{ ...smallTextStyle({ color: textGrey, height: 1.6 }), margin: '0 0 16px' }}>قصد خروج از حساب کاربری خود را دارید؟</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <Button variant="text" onClick={close}>
          <span style={smallTextStyle({ color: textGrey })}>لغو</span>
        </Button>
        <Button variant="text" aria-label="خروج" onClick={() => _logout(account, context)}>
          {account.isBusy ? <DotLoadingWidget size={30} color={signOutRed} /> : <span style={smallTextStyle({ color: signOutRed })}>خروج</span>}
        </Button>
      </div>
    </div>
  );
});
