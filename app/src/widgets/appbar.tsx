import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useScreenTitle } from '../framework/hooks';
import { useViewContext } from '../framework/use_view_context';
import { primaryColor, smallTextStyle } from '../theme/app_theme';

function AppAppbarView({ title, enableBack }: { title: string; enableBack: boolean }) {
  const context = useViewContext();
  useScreenTitle(title);
  return (
    <AppBar
      position="sticky"
      elevation={3}
      // In a standalone window the bar reaches under the status bar and round corners.
      sx={{
        backgroundColor: primaryColor,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <Toolbar sx={{ minHeight: 56, position: 'relative', justifyContent: 'center' }}>
        {enableBack ? (
          <IconButton
            aria-label="بازگشت"
            onClick={() => context.navigator.back()}
            sx={{ position: 'absolute', insetInlineStart: 4, color: '#FFFFFF' }}
          >
            {/* the back arrow points to the start side, which is the right in this layout */}
            <ArrowBackRounded sx={{ transform: 'scaleX(-1)' }} />
          </IconButton>
        ) : (
          <span style={{ width: 0, height: 0 }} />
        )}
        <h1
          style={{
            ...smallTextStyle(),
            margin: 0,
            textAlign: 'center',
            // one line that ends in an ellipsis before it reaches the back arrow, kept centred on both sides
            minWidth: 0,
            maxWidth: '100%',
            paddingInline: enableBack ? 36 : 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </h1>
      </Toolbar>
    </AppBar>
  );
}

export const AppAppbar = {
  getAppbar(title: string, enableBack = true) {
    return <AppAppbarView title={title} enableBack={enableBack} />;
  },
};
