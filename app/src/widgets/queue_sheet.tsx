/*
 * Shows the play queue in a bottom sheet, opened from a button, where entries can be played, moved
 * and removed. The sheet keeps no copy of the queue: it reads the entries from the player and
 * names them by index when it calls back. Its own state is the drag in progress, which only shifts
 * a row on screen; the player is asked to move the entry once the pointer is released. The arrow
 * buttons ask for a move of one place at once.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import IconButton from '@mui/material/IconButton';
import DragIndicatorRounded from '@mui/icons-material/DragIndicatorRounded';
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import QueueMusicRounded from '@mui/icons-material/QueueMusicRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import type { MusicPlayerController } from '../player/music_player_controller';
import type { ViewContext } from '../framework/view_context';
import { useViewContext } from '../framework/use_view_context';
import type { MusicModel } from '../models/music_model';
import { hintGrey, hintGreyOnLight, primaryColor, smallTextStyle, textGrey } from '../theme/app_theme';
import { GetNamesFromList } from '../services/get_names_from_list';

const queueLabel = 'صف پخش';
const nowPlayingLabel = 'در حال پخش';
const emptyQueueLabel = 'صف پخش خالی است';
const moveUpLabel = (name: string) => `انتقال ${name} به بالا`;
const moveDownLabel = (name: string) => `انتقال ${name} به پایین`;
const removeFromQueueLabel = (name: string) => `حذف ${name} از صف`;

/**
 * Used both as the height of a row and as the divisor that turns a drag's pixels into steps, so
 * the two must stay equal.
 */
const rowHeight = 60;

/**
 * A drag in progress: the row's index when it was grabbed, the pointer's clientY at that moment,
 * and the pixels moved since, positive downwards.
 */
interface Drag {
  index: number;
  startY: number;
  offset: number;
}

const QueueSheet = observer(function QueueSheet({ context, player }: { context: ViewContext; player: MusicPlayerController }) {
  const entries = player.queueEntries;
  const list = useRef<HTMLOListElement>(null);
  const [drag, setDrag] = useState<Drag | undefined>(undefined);

  // Opens on the entry playing.
  useLayoutEffect(() => {
    // The empty dependency list makes this run once, before the first paint, so a later change of
    // track does not pull the list away from where the user scrolled. With no current entry, or
    // where scrollIntoView does not exist, nothing happens.
    list.current?.querySelector('[aria-current="true"]')?.scrollIntoView?.({ block: 'center' });
  }, []);

  // Called during render with a row's index, it returns that row's handler. Capturing the pointer
  // keeps move and up events coming to the small handle after the pointer has left it; without
  // that a drag would stall at the handle's edge.
  const startDrag = (index: number) => (event: PointerEvent<HTMLSpanElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDrag({ index, startY: event.clientY, offset: 0 });
  };
  const moveDrag = (event: PointerEvent<HTMLSpanElement>) => {
    // A mouse passing over a handle sends move events too; with no drag begun they are ignored.
    // The offset is measured from the start each time, so missed events add no error.
    if (drag) setDrag({ ...drag, offset: event.clientY - drag.startY });
  };
  const endDrag = () => {
    if (!drag) return;
    // Rounds to the nearest whole row: 80 px down is 1.33 rows and gives 1, 95 px up gives -2, and
    // 25 px gives 0, which leaves the queue alone.
    const steps = Math.round(drag.offset / rowHeight);
    if (steps !== 0) player.moveQueueEntry(drag.index, drag.index + steps);
    // Clears the drag even when no step was made, so the row drops back into place. A cancelled
    // pointer does just this and moves nothing.
    setDrag(undefined);
  };

  return (
    <div style={{ backgroundColor: '#FFFFFF', borderRadius: '16px 16px 0 0', direction: 'rtl', display: 'flex', flexDirection: 'column', maxHeight: '70vh' }}>
      <h2 style={{ ...smallTextStyle({ color: primaryColor, fontSize: 16, fontWeight: 500, height: 1.6 }), margin: 0, padding: '16px 20px 8px' }}>{queueLabel}</h2>
      {entries.length === 0 ? <p style={{ ...smallTextStyle({ color: hintGreyOnLight, height: 1.6 }), margin: 0, padding: '8px 20px 24px' }}>{emptyQueueLabel}</p> : null}
      <ol ref={list} style={{ listStyle: 'none', margin: 0, padding: '0 0 8px', overflowY: 'auto' }}>
        {entries.map((entry, index) => (
          <QueueRow
            key={entry.id ?? `i${index}`}
            entry={entry}
            index={index}
            count={entries.length}
            isCurrent={player.isCurrentEntry(entry)}
            offset={drag?.index === index ? drag.offset : 0}
            onPlay={() => player.playQueueEntry(context, index)}
            onMove={(to) => player.moveQueueEntry(index, to)}
            onRemove={() => player.removeQueueEntry(index)}
            dragHandlers={{ onPointerDown: startDrag(index), onPointerMove: moveDrag, onPointerUp: endDrag, onPointerCancel: () => setDrag(undefined) }}
          />
        ))}
      </ol>
    </div>
  );
});

/**
 * Draws one entry and holds no state. index and count serve to disable the arrows at the ends, so
 * a lone entry has both disabled. The current row gets no remove button; an empty 36 px box takes
 * its place beside the arrows.
 */
function QueueRow({
  entry,
  index,
  count,
  isCurrent,
  offset,
  onPlay,
  onMove,
  onRemove,
  dragHandlers,
}: {
  entry: MusicModel;
  index: number;
  count: number;
  isCurrent: boolean;
  /**
   * Pixels the row is shifted by while dragged. Any value but 0 also raises it above its
   * neighbours with a shadow.
   */
  offset: number;
  onPlay: () => void;
  /**
   * Takes the target index, not a direction: the arrows pass index - 1 or index + 1.
   */
  onMove: (to: number) => void;
  onRemove: () => void;
  /**
   * These go on the handle alone, so a swipe elsewhere on the row can still scroll the list. The
   * handle's touchAction 'none' stops the browser from claiming the gesture as a scroll, which
   * would cancel the drag. Being hidden from assistive technology, the handle leaves reordering
   * there to the arrow buttons.
   */
  dragHandlers: {
    onPointerDown: (event: PointerEvent<HTMLSpanElement>) => void;
    onPointerMove: (event: PointerEvent<HTMLSpanElement>) => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
  };
}) {
  // An entry without a name still gets a row, with an empty title and labels that lack the name.
  const name = entry.name ?? '';
  const iconSx = { color: hintGrey, padding: '6px' };
  return (
    <li
      aria-current={isCurrent ? 'true' : undefined}
      style={{
        height: rowHeight,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        paddingInline: '8px 4px',
        backgroundColor: isCurrent ? 'rgba(2, 13, 47, 0.08)' : '#FFFFFF',
        transform: offset !== 0 ? `translateY(${offset}px)` : undefined,
        position: 'relative',
        zIndex: offset !== 0 ? 1 : undefined,
        boxShadow: offset !== 0 ? '0 4px 12px rgba(0,0,0,0.2)' : undefined,
      }}
    >
      <span aria-hidden="true" {...dragHandlers} style={{ display: 'flex', padding: 6, cursor: 'grab', touchAction: 'none', color: hintGrey }}>
        <DragIndicatorRounded fontSize="small" />
      </span>
      <button
        type="button"
        onClick={onPlay}
        style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 2, background: 'none', border: 0, cursor: 'pointer', textAlign: 'right', padding: 0 }}
      >
        <span style={{ ...smallTextStyle({ color: isCurrent ? primaryColor : textGrey, fontSize: 14, fontWeight: isCurrent ? 500 : 300, height: 1.5 }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: '100%' }}>
          {name}
        </span>
        <span style={{ ...smallTextStyle({ color: isCurrent ? primaryColor : hintGreyOnLight, fontSize: 12, height: 1.5 }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: '100%' }}>
          {isCurrent ? nowPlayingLabel : GetNamesFromList.get(entry.artists)}
        </span>
      </button>
      {isCurrent ? <GraphicEqRounded aria-hidden="true" sx={{ color: primaryColor, margin: '0 8px' }} /> : null}
      <IconButton aria-label={moveUpLabel(name)} sx={iconSx} disabled={index === 0} onClick={() => onMove(index - 1)}>
        <KeyboardArrowUpRounded />
      </IconButton>
      <IconButton aria-label={moveDownLabel(name)} sx={iconSx} disabled={index === count - 1} onClick={() => onMove(index + 1)}>
        <KeyboardArrowDownRounded />
      </IconButton>
      {isCurrent ? (
        <span style={{ width: 36 }} />
      ) : (
        <IconButton aria-label={removeFromQueueLabel(name)} sx={iconSx} onClick={onRemove}>
          <RemoveCircleOutlineRounded />
        </IconButton>
      )}
    </li>
  );
}

/**
 * The context is handed to the sheet as a prop because playing an entry needs it as well as
 * opening the dialog.
 */
function openQueueSheet(context: ViewContext, player: MusicPlayerController): void {
  void context.navigator.dialogs.open(() => <QueueSheet context={context} player={player} />, {
    dismissible: true,
    placement: 'bottom',
    label: queueLabel,
    id: 'play-queue',
  });
}

export function QueueButton({ player }: { player: MusicPlayerController }) {
  // Taken during render, since a hook cannot be called inside the click handler.
  const context = useViewContext();
  return (
    <IconButton aria-label={queueLabel} sx={{ color: '#FFFFFF' }} onClick={() => openQueueSheet(context, player)}>
      <QueueMusicRounded />
    </IconButton>
  );
}
