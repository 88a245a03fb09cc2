// The staff's location manager: a working copy of the list, west to east, to rename, reorder by dragging
// (a finger, the mouse or the keyboard on a row's handle), add to and remove from; only Save sends it, and
// closing the sheet drops every change.
import { useState } from 'react';
import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlined';
import { liveCopy } from '../../core/i10n';
import { showSheet, type CloseSheet } from '../../ui/sheet_host';
import { hideCurrentSnack, showSnack } from '../../ui/snack_host';
import { DeliveryLocationConfig } from '../delivery_location_config';
import { DeliveryLocationNameDialog, type LocationNames } from './delivery_location_name_dialog';
import { useIsMounted } from '../../ui/use_is_mounted';

/** The list with the item at `from` moved to `to`. */
export function movedLocation<T>(list: readonly T[], from: number, to: number): T[] {
  // Works on a copy, since the input is React state and must not be mutated.
  const next = [...list];
  const [moved] = next.splice(from, 1);
  // Nothing was taken out, as with an empty list or a `from` past the end, so the copy goes back
  // unchanged.
  if (moved === undefined) return next;
  // The target index applies to the list after the removal: moving index 0 to 2 in a, b, c, d
  // first leaves b, c, d and then gives b, c, a, d. A target outside the list is clamped, so -1
  // means the front and 9 means the end.
  next.splice(Math.min(Math.max(to, 0), next.length), 0, moved);
  return next;
}

/**
 * A new place starts with a default window of 12:00 to 12:15 and no weekday windows; staff set the
 * real times later in the panel.
 */
function newLocation(names: LocationNames): DeliveryLocationConfig {
  // timeOrigin plus now is the current time in milliseconds with a fraction; times 1000 and
  // truncated, it gives whole microseconds for the id.
  const micros = Math.trunc((performance.timeOrigin + performance.now()) * 1000);
  return new DeliveryLocationConfig({
    id: `place_${micros}`,
    nameZh: names.zh,
    nameEn: names.en,
    arrivalStartTime: '12:00',
    arrivalEndTime: '12:15',
    weekdayArrivalTimes: new Map(),
    weekdayArrivalRanges: new Map(),
  });
}

/**
 * `save` must reject on failure, because the manager closes the sheet as soon as the promise
 * resolves.
 */
interface ManagerProps {
  initial: readonly DeliveryLocationConfig[];
  save: (locations: readonly DeliveryLocationConfig[]) => Promise<void>;
  close: CloseSheet<void>;
}

/**
 * The name dialog's subject: a row index for a rename, or null for a location that does not exist
 * yet.
 */
type NameEdit = { readonly index: number | null; readonly zh: string; readonly en: string };

interface RowProps {
  location: DeliveryLocationConfig;
  index: number;
  saving: boolean;
  /**
   * False when this is the last location left, so the list cannot be emptied.
   */
  removable: boolean;
  onRename: () => void;
  onRemove: () => void;
}

/**
 * The whole row is the sortable node, but the listeners sit on the handle alone, which is
 * registered as the activator. While saving, sorting, renaming and removing are all disabled, so
 * the list on screen stays the one being sent.
 */
function LocationRow({ location, index, saving, removable, onRename, onRemove }: RowProps) {
  const {
    attributes,
    listeners,
    setNodeRef,
    setActivatorNodeRef,
    transform,
    transition,
    isDragging,
  } = useSortable({ id: location.id, disabled: saving });
  // The remove button is wrapped in a span because a disabled button fires no pointer events, and
  // the tooltip needs an element that does. The dragged row is raised with zIndex and a shadow so
  // that it passes over its neighbours.
  return (
    <ListItem
      ref={setNodeRef}
      disablePadding
      data-testid="location-manager-row"
      style={{ transform: CSS.Translate.toString(transform), transition }}
      sx={{
        bgcolor: 'background.paper',
        position: 'relative',
        zIndex: isDragging ? 1 : 'auto',
        boxShadow: isDragging ? 4 : 'none',
      }}
      secondaryAction={
        <Tooltip title={liveCopy('移除配送点', 'Remove location')}>
          <span>
            <IconButton
              edge="end"
              aria-label={liveCopy('移除配送点', 'Remove location')}
              disabled={saving || !removable}
              onClick={onRemove}
            >
              <RemoveCircleOutlineIcon />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      {/* The handle alone starts a drag, so a finger elsewhere still scrolls the list. */}
      <IconButton
        ref={setActivatorNodeRef}
        {...attributes}
        {...listeners}
        aria-label={liveCopy('调整顺序', 'Reorder')}
        disabled={saving}
        sx={{ touchAction: 'none', cursor: 'grab', color: 'text.secondary' }}
      >
        <DragIndicatorIcon />
      </IconButton>
      <ListItemButton disabled={saving} onClick={onRename}>
        <ListItemText
          primary={`${index + 1}. ${location.nameZh}`}
          secondary={liveCopy('拖动排序 · 点击改名', 'Drag to reorder · tap to rename')}
        />
      </ListItemButton>
    </ListItem>
  );
}

function LocationManager({ initial, save, close }: ManagerProps) {
  // `initial` is read at mount only, so later updates of the stored document do not disturb edits
  // in progress.
  const [working, setWorking] = useState<readonly DeliveryLocationConfig[]>(initial);
  const [saving, setSaving] = useState(false);
  // Null keeps the name dialog closed; a value opens it and also remembers which row the answer is
  // for.
  const [naming, setNaming] = useState<NameEdit | null>(null);
  const isShown = useIsMounted();
  const sensors = useSensors(
    // A few pixels of movement first, so that a tap on the handle is not a drag.
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  // Applies a finished drag to the working copy. Nothing is sent here.
  const dragEnded = ({ active, over }: DragEndEvent) => {
    // A drop outside the rows or back onto the same row changes nothing, and neither does a drag
    // that ends after saving has begun.
    if (saving || !over || active.id === over.id) return;
    // dnd-kit reports ids, not positions, so both are looked up in the list as it is when the
    // update runs.
    setWorking((list) =>
      movedLocation(
        list,
        list.findIndex((location) => location.id === active.id),
        list.findIndex((location) => location.id === over.id),
      ),
    );
  };

  // Takes the name dialog's answer for both adding and renaming; the index remembered in `naming`
  // decides which.
  const named = (names: LocationNames | null) => {
    const edit = naming;
    setNaming(null);
    // Null names mean the dialog was cancelled, so the working copy stays as it was.
    if (!names || !edit || !isShown()) return;
    // A new location goes to the end of the list, the easternmost place, and can be dragged from
    // there. A rename copies the one location and keeps its id and times.
    setWorking((list) =>
      edit.index === null
        ? [...list, newLocation(names)]
        : list.map((location, index) =>
            index === edit.index
              ? location.copyWith({ nameZh: names.zh, nameEn: names.en })
              : location,
          ),
    );
  };

  // Sends the whole working copy in its current order. On success the sheet closes with the
  // controls still disabled, so no second save can start in between.
  const saveAll = async () => {
    setSaving(true);
    try {
      await save(working);
      // The sheet can be dismissed while the request runs; closing is then skipped, as it is
      // already gone.
      if (isShown()) close();
    } catch {
      if (!isShown()) return;
      // Enables the controls again with the working copy untouched, so staff can correct a name
      // and try once more.
      setSaving(false);
      hideCurrentSnack();
      showSnack(
        liveCopy(
          '保存失败，请检查名称是否重复后重试',
          'Could not save. Check duplicate names and try again.',
        ),
      );
    }
  };

  // SortableContext gets the ids in the same order as the rows are rendered, which dnd-kit needs
  // to place them during a drag. Row keys are ids too, so a row keeps its identity when it moves,
  // while the visible number follows the index.
  return (
    <Box sx={{ height: '80dvh', display: 'flex', flexDirection: 'column', p: 2, gap: 1.5 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
        {liveCopy(
          '从西到东排列配送点；拖动可调整',
          'Arrange locations west to east; drag to reorder',
        )}
      </Typography>
      <List sx={{ flex: 1, overflowY: 'auto' }} data-testid="location-manager-list">
        <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={dragEnded}>
          <SortableContext
            items={working.map((location) => location.id)}
            strategy={verticalListSortingStrategy}
          >
            {working.map((location, index) => (
              <LocationRow
                key={location.id}
                location={location}
                index={index}
                saving={saving}
                removable={working.length >= 2}
                onRename={() => setNaming({ index, zh: location.nameZh, en: location.nameEn })}
                onRemove={() => setWorking((list) => list.filter((_, at) => at !== index))}
              />
            ))}
          </SortableContext>
        </DndContext>
      </List>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={<AddIcon />}
          disabled={saving}
          onClick={() => setNaming({ index: null, zh: '', en: '' })}
          sx={{ flex: 1 }}
        >
          {liveCopy('新增配送点', 'Add location')}
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void saveAll()}
          sx={{ flex: 1 }}
        >
          {saving
            ? liveCopy('保存中…', 'Saving…')
            : liveCopy('保存地点和排序', 'Save locations and order')}
        </Button>
      </Box>
      {naming && (
        <DeliveryLocationNameDialog initialZh={naming.zh} initialEn={naming.en} onClose={named} />
      )}
    </Box>
  );
}

/**
 * What the panel hands over: the list must already run west to east, because the manager shows and
 * saves it in the order given.
 */
export interface LocationManagerRequest {
  /** The list to start from, west to east. */
  working: readonly DeliveryLocationConfig[];
  /** Sends the arranged list; a failure keeps the sheet open for another try. */
  save: (locations: readonly DeliveryLocationConfig[]) => Promise<void>;
}

/** Opens the manager in a sheet; resolves once it has closed (saved or dropped). */
export async function openLocationManager(request: LocationManagerRequest): Promise<void> {
  // The sheet carries no result. A saved change reaches the caller through `request.save`, so a
  // dropped sheet looks the same as a saved one here.
  await showSheet<void>(liveCopy('管理配送点', 'Manage locations'), (close) => (
    <LocationManager initial={request.working} save={request.save} close={close} />
  ));
}
