/*
 * Shows the tracks of one playlist and lets them be reordered or removed. Mounting asks
 * PlaylistsController to open the playlist, and the body is then drawn from the controller's
 * `opened` state: loading, empty or the list. Edits travel the other way as positions in the shown
 * list, sent by the arrow buttons, the drag handle and the remove button. The drag in progress is
 * the one piece of state kept locally. A copy read from the device is shown with a note and
 * without editing controls.
 */
import { useEffect, useState, type PointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import IconButton from '@mui/material/IconButton';
import DragIndicatorRounded from '@mui/icons-material/DragIndicatorRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import { PlaylistsController } from '../../controllers/playlists_controller';
import { useRegistry } from '../../framework/use_registry';
import { useViewContext } from '../../framework/use_view_context';
import { AppAppbar } from '../../widgets/appbar';
import { FloatingMusicPlayerWidget } from '../../widgets/floating_music_player_widget';
import { ListMusicItemWidget, rowHeight } from '../../widgets/list_music_item_widget';
import { LoadingWidget } from '../../widgets/loading_widget';
import { ListeningExtrasGate } from '../../widgets/listening_extras_gate';
import { NothingToShowWidget } from '../../widgets/nothing_to_show_widget';
import { ListEndGap, ScreenFrame, ScrollBody } from '../../widgets/screen_frame';
import { hintGrey, hintGreyOnLight, primaryColor, smallTextStyle } from '../../theme/app_theme';

interface PlaylistScreenProps {
  id: number;
  name: string;
}

const keptCopyNote = 'بدون اتصال: نسخه ذخیره شده روی دستگاه';
const moveUpLabel = (name: string) => `انتقال ${name} به بالا`;
const moveDownLabel = (name: string) => `انتقال ${name} به پایین`;
const removeFromPlaylistLabel = (name: string) => `حذف ${name} از لیست پخش`;

/**
 * One drag in progress. `index` is the row picked up, `startY` the pointer's height at the press,
 * and `offset` the pixels moved since, positive downwards. The list order stays as it is until the
 * pointer is released.
 */
interface Drag {
  index: number;
  startY: number;
  offset: number;
}

const PlaylistTracks = observer(function PlaylistTracks({ id, name }: PlaylistScreenProps) {
  const registry = useRegistry();
  const context = useViewContext();
  const controller = registry.find(PlaylistsController);
  const [drag, setDrag] = useState<Drag | undefined>(undefined);
  // Runs again when the id changes. The result is not awaited, since the render below reads it
  // from `controller.opened`.
  useEffect(() => {
    void controller.openPlaylist(context, id);
  }, [controller, context, id]);

  // The name in the controller's list wins, so a rename shows here too; the name passed in serves
  // while that list does not hold this id.
  const title = controller.playlists.find((p) => p.id === id)?.name ?? name;
  const opened = controller.opened;
  // `opened` is shared through the controller and may still hold another playlist. Comparing ids
  // keeps those tracks from appearing under this title; a mismatch or another phase gives
  // undefined and so the loading view.
  const shown = opened.phase === 'shown' && opened.id === id ? opened : undefined;

  const endDrag = () => {
    if (!drag) return;
    // Turns pixels into whole rows. If rowHeight were 60, a drag of 100 would give round(1.67) = 2
    // rows down, and one of -20 would round to -0, which equals 0 and sends nothing.
    const steps = Math.round(drag.offset / rowHeight);
    if (steps !== 0) void controller.moveTrack(context, drag.index, drag.index + steps);
    // Cleared without waiting for moveTrack, so the row drops its shift at once and its place
    // again comes from the controller's order.
    setDrag(undefined);
  };

  let body;
  if (!shown) body = <LoadingWidget color={primaryColor} />;
  else if (shown.tracks.length === 0) body = <NothingToShowWidget />;
  else {
    // Hides the arrows, the drag handle and the remove button for a device copy.
    const editable = !shown.fromDevice;
    const iconSx = { color: hintGrey, padding: '6px' };
    body = (
      <ScrollBody label={title}>
        {shown.fromDevice ? <p style={{ ...smallTextStyle({ color: hintGreyOnLight, fontSize: 12 }), margin: 0, padding: '8px 16px' }}>{keptCopyNote}</p> : null}
        <ol style={{ listStyle: 'none', margin: 0, padding: '8px 0 0' }}>
          {shown.tracks.map((music, index) => {
            const trackName = music.name ?? '';
            // Nonzero for the dragged row alone. Rows at rest get no transform or zIndex; the
            // dragged one needs the zIndex to be drawn over its neighbours.
            const offset = drag?.index === index ? drag.offset : 0;
            return (
              <li
                key={music.id ?? `i${index}`}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  transform: offset !== 0 ? `translateY(${offset}px)` : undefined,
                  position: 'relative',
                  zIndex: offset !== 0 ? 1 : undefined,
                }}
              >
                <div style={{ flex: 1, minWidth: 0 }}>
                  <ListMusicItemWidget music={music} musics={shown.tracks} isRemovable={false} />
                </div>
                {editable ? (
                  <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingInlineEnd: 4 }}>
                    <IconButton aria-label={moveUpLabel(trackName)} sx={iconSx} disabled={index === 0} onClick={() => void controller.moveTrack(context, index, index - 1)}>
                      <KeyboardArrowUpRounded />
                    </IconButton>
                    <span
                      aria-hidden="true"
                      onPointerDown={(event: PointerEvent<HTMLSpanElement>) => {
                        // Capture keeps move and up events coming to this handle after the pointer
                        // has left it; otherwise a quick drag would lose its row midway. The
                        // optional call lets the handler run where the method does not exist, as
                        // in some test DOMs.
                        event.currentTarget.setPointerCapture?.(event.pointerId);
                        // A press without movement keeps offset 0 and ends as zero steps. A
                        // cancelled pointer drops the drag without moving the track. The handle's
                        // `touchAction: 'none'` stops the browser from taking a touch drag as
                        // scrolling, which would cancel the pointer.
                        setDrag({ index, startY: event.clientY, offset: 0 });
                      }}
                      onPointerMove={(event) => drag && setDrag({ ...drag, offset: event.clientY - drag.startY })}
                      onPointerUp={endDrag}
                      onPointerCancel={() => setDrag(undefined)}
                      style={{ display: 'flex', padding: 4, cursor: 'grab', touchAction: 'none', color: hintGrey }}
                    >
                      <DragIndicatorRounded fontSize="small" />
                    </span>
                    <IconButton
                      aria-label={moveDownLabel(trackName)}
                      sx={iconSx}
                      disabled={index === shown.tracks.length - 1}
                      onClick={() => void controller.moveTrack(context, index, index + 1)}
                    >
                      <KeyboardArrowDownRounded />
                    </IconButton>
                  </div>
                ) : null}
                {editable ? (
                  <IconButton aria-label={removeFromPlaylistLabel(trackName)} sx={iconSx} onClick={() => void controller.removeTrack(context, index)}>
                    <RemoveCircleOutlineRounded />
                  </IconButton>
                ) : null}
              </li>
            );
          })}
        </ol>
        <ListEndGap />
      </ScrollBody>
    );
  }

  return (
    <ScreenFrame name="PlaylistScreen" topBar={AppAppbar.getAppbar(title)} floating={<FloatingMusicPlayerWidget />}>
      {body}
    </ScreenFrame>
  );
});

/**
 * The child is a function, so the track list is not created, and its effect does not ask for the
 * playlist, until the gate calls it.
 */
export function PlaylistScreen(props: PlaylistScreenProps) {
  return <ListeningExtrasGate waiting={<LoadingWidget color={primaryColor} />}>{() => <PlaylistTracks {...props} />}</ListeningExtrasGate>;
}
