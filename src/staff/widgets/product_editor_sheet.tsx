// The product editor: one bottom sheet that creates, changes or deletes a menu product, for a merchant
// (today's menu) or an operator (the console). The form's rules live in `product_editor_draft.ts`; this
// file draws it and runs the photos, uploads and calls. Nothing is uploaded before Save, and every photo
// framed here is a temporary file deleted once the sheet is gone (after a running save, by that save).

import { useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditIcon from '@mui/icons-material/Edit';
import ErrorOutlineIcon from '@mui/icons-material/Error';
import ImageIcon from '@mui/icons-material/Image';
import SaveIcon from '@mui/icons-material/Save';
import type { Backend } from '../../platform/backend';
import type { Device } from '../../platform/device';
import type { LocalFile } from '../../platform/local_file';
import { memoryFile } from '../../platform/memory_file';
import { liveCopy, liveCopyTemplate, t } from '../../core/i10n';
import type { StoredMap } from '../../core/stored_value';
import { epochMicros } from '../../core/upload_names';
import { appImageCache } from '../../core/app_image_cache';
import { FoodPhoto } from '../../ordering/widgets/food_product_card';
import { useBackend, useDevice } from '../../ui/backend_provider';
import { ConfirmDialog } from '../../ui/confirm_dialog';
import type { CroppedPhoto } from '../../ui/food_photo_crop_screen';
import { showSheet } from '../../ui/sheet_host';
import { showSnack } from '../../ui/snack_host';
import { useIsMounted } from '../../ui/use_is_mounted';
import { StaffService, type ProductFields } from '../staff_service';
import {
  dishDialogResult,
  dollarsText,
  friendlySaveError,
  ProductEditorDraft,
  type ProductPreset,
} from '../product_editor_draft';

/** Which callables the sheet uses: the merchant's own, or the operators'. */
export type ProductEditorAccess = 'admin' | 'merchant';

/** What the sheet does outside itself; the app's own unless a test passes others. */
export interface ProductEditorPorts {
  /** One photo from the gallery, or null when the user cancelled. */
  pickImage(): Promise<LocalFile | null>;
  /**
   * `aspect` is width to height. Null means no crop was made and the form stays as it was; a
   * returned crop belongs to the sheet, which must call its `discard`.
   */
  crop(file: LocalFile, aspect: number): Promise<CroppedPhoto | null>;
  /** A stored photo as a local file, from the app's image cache. */
  fetchStored(url: string): Promise<LocalFile>;
  /**
   * Resolves to the address that the save then puts into the product. It is called once for a new
   * meal photo and once for each waiting dish photo.
   */
  upload(file: LocalFile, productId: string, restaurantId: string): Promise<string>;
  /**
   * A rejection keeps the sheet open with its message in the alert.
   */
  save(fields: ProductFields): Promise<void>;
  /**
   * Takes the restaurant first, whereas `upload` takes the product first. Both are plain strings,
   * so the compiler would not notice a swap.
   */
  remove(restaurantId: string, productId: string): Promise<void>;
}

/**
 * Builds the sheet's real ports. `access` matters only for `save` and `remove`, which go to the
 * operators' or the merchant's callables; picking, framing, the image cache and uploading are the
 * same for both.
 */
export function productEditorPorts(
  access: ProductEditorAccess,
  backend: Backend,
  device: Device,
): ProductEditorPorts {
  const staff = new StaffService(backend);
  return {
    pickImage: async () => {
      // The picker answers with a list, of which the first photo is used. An empty list gives
      // undefined, turned into the null that the port promises.
      const [file] = await device.mediaPicker.pickImages({
        source: 'gallery',
        quality: 88,
        maxWidth: 1800,
        maxHeight: 1800,
      });
      return file ?? null;
    },
    crop: async (file, aspect) => {
      // Loaded on demand, so the framing screen is fetched only when a photo is first framed. If
      // loading fails, the rejection ends in the photo error message of `editPhoto`.
      const { cropFoodPhoto } = await import('../../ui/food_photo_crop_screen');
      return cropFoodPhoto(file, aspect, { device });
    },
    fetchStored: async (url) => {
      // The cache gives a bare blob; wrapping it as a local file lets the framing step treat it
      // like a freshly picked photo.
      const blob = await appImageCache().getImage(url);
      return memoryFile(blob, 'stored_photo');
    },
    upload: (file, productId, restaurantId) =>
      staff.uploadProductImage(file, productId, restaurantId),
    save: (fields) =>
      access === 'admin' ? staff.upsertProduct(fields) : staff.merchantUpsertProduct(fields),
    remove: (restaurantId, productId) =>
      access === 'admin'
        ? staff.adminDeleteProduct(restaurantId, productId)
        : staff.merchantDeleteProduct(restaurantId, productId),
  };
}

/** The editor opens tall and can be dragged a little higher, or lower to see the page beneath. */
const EDITOR_SHEET_HEIGHTS = { initial: 0.92, min: 0.65, max: 0.96 };

/** Opens the editor for a product (`productId` null: a new one); resolves once the sheet has closed. */
export async function showProductEditorSheet(
  access: ProductEditorAccess,
  data: StoredMap,
  productId: string | null,
  restaurantId: string,
): Promise<void> {
  // `close` is wrapped before it goes to the sheet, because the close button hands its click event
  // to `onClose` and that event must not become the sheet's result.
  await showSheet<void>(
    productId === null ? t('新建餐品') : t('编辑餐品'),
    (close) => (
      <ProductEditorSheet
        access={access}
        data={data}
        productId={productId}
        restaurantId={restaurantId}
        onClose={() => close()}
      />
    ),
    EDITOR_SHEET_HEIGHTS,
  );
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 17, fontWeight: 800, mt: 1 }}>{children}</Typography>;
}

/**
 * A bordered card that stacks its children with an even gap; used for each group of form fields.
 */
export function SurfaceSection({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: '20px',
        bgcolor: 'background.default',
        border: 1,
        borderColor: 'divider',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      {children}
    </Box>
  );
}

/** A tap on a price field selects its whole text, once the tap itself is done. */
function selectAllOnFocus(event: { target: EventTarget }) {
  const input = event.target as HTMLInputElement;
  // Selecting right away could be undone by the rest of the tap, so it waits for a timer. The
  // field may have left the page by then, hence the `isConnected` check.
  setTimeout(() => input.isConnected && input.select());
}

/** An address for showing a local file, while it is the one asked for. */
function usePreview(file: LocalFile | null): string | null {
  // The address is stored with its file, so the result can be matched against the file asked for
  // now.
  const [shown, setShown] = useState<{ file: LocalFile; url: string } | null>(null);
  useEffect(() => {
    if (!file) return;
    // Local to one run of the effect, so the cleanup revokes exactly the address that this run
    // created.
    let objectUrl: string | null = null;
    // Reading the blob may finish after the cleanup. Without this flag an address would then be
    // created that nothing revokes.
    let live = true;
    void file.blob().then((blob) => {
      if (!live) return;
      objectUrl = URL.createObjectURL(blob);
      setShown({ file, url: objectUrl });
    });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [file]);
  // Just after the file changes, the state still holds the previous file's address, which the
  // cleanup revokes. Comparing the files gives null until the new address is ready.
  return shown && shown.file === file ? shown.url : null;
}

export interface ProductEditorSheetProps {
  /**
   * Used only to build the default ports; it has no effect when `ports` is given.
   */
  readonly access: ProductEditorAccess;
  /**
   * Read once, when the sheet mounts. Later changes to it do not reach the open form, so they
   * cannot overwrite what the user typed.
   */
  readonly data: StoredMap;
  /**
   * Null for a new product. Like `data`, it is read only on mount.
   */
  readonly productId: string | null;
  /**
   * Goes with the uploads, the saved payload and the delete call.
   */
  readonly restaurantId: string;
  /**
   * Called by the close button and after a successful save or delete. The sheet does not hide
   * itself, so the parent has to unmount it.
   */
  readonly onClose: () => void;
  /** Left out, the app's pickers, framing tool, storage and callables. */
  readonly ports?: ProductEditorPorts;
}

/**
 * The form lives in one mutable draft, and `edit` changes it and redraws. Photos go through
 * `editPhoto`, which frames them and leaves the crops in the draft; `save` uploads those crops and
 * then sends the draft's payload. Since the user may close the sheet during any of this, the
 * handlers ask `isShown` after waiting, and the crops are deleted either on unmount or by the save
 * that outlives it.
 */
export function ProductEditorSheet(props: ProductEditorSheetProps) {
  const { access, data, productId, restaurantId, onClose } = props;
  const backend = useBackend();
  const device = useDevice();
  // Kept across renders, so a redraw does not build a new service each time.
  const ports = useMemo(
    () => props.ports ?? productEditorPorts(access, backend, device),
    [props.ports, access, backend, device],
  );
  // The initializer runs on mount only, so the same draft object serves the sheet for its whole
  // life. The setter is left out because the draft is changed in place.
  const [draft] = useState(
    () => new ProductEditorDraft<CroppedPhoto, LocalFile>(data, productId, Date.now()),
  );
  // React cannot see a change inside the draft, so raising this counter is what makes the sheet
  // render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The way to change the draft from the form. Code that calls the draft directly has to call
  // `redraw` itself, or the screen keeps showing the old values.
  const edit = (change: (form: ProductEditorDraft<CroppedPhoto, LocalFile>) => void) => {
    change(draft);
    redraw();
  };
  // Asked again after each wait, since the sheet can go away in the meantime.
  const isShown = useIsMounted();
  // Set during a save or a delete. After a success it stays set, so the buttons remain locked
  // until the parent removes the sheet.
  const [busy, setBusy] = useState(false);
  // Covers the whole way from picking to the finished crop. It locks Save too, so a save cannot
  // start while a photo is still being framed.
  const [processingPhoto, setProcessingPhoto] = useState(false);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  // Position in `dishOptions`, or null when the dialog is closed. The first dish is 0, so this has
  // to be compared with null and not tested for truth.
  const [editingDish, setEditingDish] = useState<number | null>(null);
  // The text in the rows for adding a dish or an add-on is kept outside the draft. An entry that
  // was typed but never added is therefore not part of a save.
  const [dishName, setDishName] = useState('');
  const [dishPrice, setDishPrice] = useState('');
  const [addOnName, setAddOnName] = useState('');
  const [addOnPrice, setAddOnPrice] = useState('');
  // Every crop the sheet has accepted, including those since replaced or removed from the form. A
  // ref lets the unmount cleanup, made on the first render, still read the current list.
  const temporaryCrops = useRef<CroppedPhoto[]>([]);
  // Tells the unmount cleanup that a save still needs the files. It is a ref because that cleanup
  // would see only the first render's value of `busy`.
  const saveInFlight = useRef(false);

  // The list is emptied before the files are discarded, so a second call finds nothing to delete
  // twice. A failed discard is ignored, and the others still run.
  const cleanupTemporaryCrops = () => {
    const crops = temporaryCrops.current;
    temporaryCrops.current = [];
    for (const crop of crops) void crop.discard().catch(() => undefined);
  };
  useEffect(
    () => () => {
      // While a save runs, the crops are left for it to upload; its `finally` block then deletes
      // them.
      if (!saveInFlight.current) cleanupTemporaryCrops();
    },
    // The crops are read when the sheet goes, whatever they are then.
    [],
  );

  // Covers only a photo framed in this sheet. It is null for a stored photo, which the form shows
  // from its address instead.
  const preview = usePreview(draft.productImageFile);
  // Number of dishes a customer picks: 0 for an ordinary product, 1 or 2 for the set meals offered
  // as chips. The dish section is shown only above 0.
  const count = draft.selectedDishCount;
  // When set, the meal's price field is read-only and the prices of single dishes are hidden.
  const fixedPrice = draft.usesFixedTwoDishPrice;

  // Picks or reuses a photo, has it framed and puts the crop into the draft; nothing is uploaded
  // here. Without `dish` it serves the meal's own photo, with it the photo of that dish.
  // Cancelling at either step leaves the form as it was.
  const editPhoto = async ({
    dish,
    adjustExisting = false,
  }: {
    dish?: string;
    /**
     * Starts from the photo already in the form instead of opening the gallery.
     */
    adjustExisting?: boolean;
  }) => {
    // One photo at a time, and none during a save or delete.
    if (busy || processingPhoto) return;
    setProcessingPhoto(true);
    try {
      let source: LocalFile | null = null;
      if (adjustExisting) {
        // The uncropped original comes first, so an earlier tight crop can be widened again. Next
        // is the crop itself, and only then the stored photo, which has to be fetched.
        source =
          draft.productImageSource ??
          draft.productImageFile ??
          (draft.imageUrl !== '' ? await ports.fetchStored(draft.imageUrl) : null);
      }
      // Opens the gallery only when no existing photo was found above.
      source ??= await ports.pickImage();
      // Leaves when the user cancelled or the sheet closed meanwhile. The `finally` block still
      // runs, so the lock does not stay on.
      if (!source || !isShown()) return;
      // 1.6 is the shape of the photo box in this form, so a frame 800 wide is 500 high. Dish
      // photos are square.
      const crop = await ports.crop(source, dish === undefined ? 1.6 : 1.0);
      if (!crop) return;
      // The unmount cleanup has already run by now and this crop was not on its list, so it has to
      // be discarded here.
      if (!isShown()) {
        void crop.discard().catch(() => undefined);
        return;
      }
      // Listed before the draft takes it, so the file is still deleted if the user later replaces
      // or removes the photo.
      temporaryCrops.current.push(crop);
      // A constant keeps the non-null type inside the callback; the compiler drops that narrowing
      // for a reassigned `let`.
      const picked = source;
      edit((form) => {
        if (dish === undefined) {
          // The original is kept beside the crop, so that adjusting the frame later can start from
          // the full picture.
          form.productImageSource = picked;
          form.productImageFile = crop;
        } else {
          // Keyed by the dish's name. A second photo for the same dish replaces the first, whose
          // file stays on the cleanup list.
          form.pendingDishImages.set(dish, crop);
        }
      });
    } catch {
      // Reached when fetching, picking or framing fails. The draft is changed only as the last
      // step, so the earlier photo is still in place.
      showSnack(
        liveCopy(
          '图片处理失败，请重试或选择另一张照片',
          'Could not process photo. Try again or choose another.',
        ),
      );
    } finally {
      if (isShown()) setProcessingPhoto(false);
    }
  };

  // Validates, uploads the new photos one after another and then sends the product. It may run on
  // after the sheet has closed, in which case it shows nothing and deletes the crops at the end.
  // After a failure the open form keeps its contents for another try.
  const save = async () => {
    if (busy || processingPhoto) return;
    // Checked before any upload, so an incomplete form sends nothing.
    const message = draft.validationMessage();
    if (message !== null) {
      edit((form) => (form.errorText = message));
      return;
    }
    // Takes the previous attempt's message off the screen while this one runs.
    edit((form) => (form.errorText = null));
    setBusy(true);
    // Has to be set before the first wait, or closing the sheet during the upload would delete the
    // file being sent.
    saveInFlight.current = true;
    try {
      // Without a new crop the stored address is sent again unchanged; an empty one means no
      // photo.
      let imageUrl = draft.imageUrl;
      if (draft.productImageFile) {
        // The new address stays in this local variable and not in the draft, so a retry after a
        // failed save uploads the photo again.
        imageUrl = await ports.upload(draft.productImageFile, draft.productId, restaurantId);
      }
      // A copy, so that a failure halfway through the dish photos leaves the draft's own addresses
      // as they were.
      const dishImageUrls = new Map(draft.dishImageUrls);
      // An ordinary product has no dishes to choose, so dish photos still waiting from a set meal
      // are not uploaded.
      if (draft.selectedDishCount !== 0) {
        // The spread fixes the list of photos before the first wait, so later edits to the map do
        // not disturb the loop. The first failed upload ends the save.
        for (const [dish, file] of [...draft.pendingDishImages]) {
          dishImageUrls.set(dish, await ports.upload(file, draft.productId, restaurantId));
        }
      }
      // Comes after all the uploads, so the product is not sent until every new photo has its
      // address. For two waiting dish photos and a new meal photo that means three uploads, then
      // this call.
      await ports.save(draft.payload(restaurantId, imageUrl, dishImageUrls));
      if (isShown()) onClose();
    } catch (error) {
      // Once the sheet is gone there is no form left to show the error in.
      if (isShown()) {
        edit((form) => (form.errorText = friendlySaveError(error)));
        setBusy(false);
      }
    } finally {
      // Runs after success and failure alike. If the sheet has closed, its unmount left the crops
      // to this line's successor; if it is still open, they stay for a retry or for the unmount.
      saveInFlight.current = false;
      if (!isShown()) cleanupTemporaryCrops();
    }
  };

  // Deletes the product and closes the sheet, or reports the failure and unlocks it. It does not
  // set `saveInFlight`, as a delete needs none of the cropped files.
  const remove = async () => {
    setBusy(true);
    try {
      await ports.remove(restaurantId, draft.productId);
      if (isShown()) onClose();
    } catch (error) {
      if (isShown()) {
        // A thrown value need not be an `Error`, so anything else is turned into text.
        showSnack(`删除失败：${error instanceof Error ? error.message : String(error)}`);
        setBusy(false);
      }
    }
  };

  // The draft gives one of three answers: null changes nothing, a refusal shows its reason and
  // leaves the typed text to correct, and otherwise the dish is in and the row is made ready for
  // the next.
  const addDish = () => {
    const answer = draft.addDish(dishName, dishPrice);
    if (answer === null) return;
    if ('refused' in answer) {
      showSnack(answer.refused);
      return;
    }
    setDishName('');
    // The draft decides what the price field holds next, so it is not simply blanked like the
    // name.
    setDishPrice(answer.priceText);
    // The draft was changed without `edit`, so the new row needs this to appear.
    redraw();
  };

  const preset = (n: ProductPreset) => edit((form) => form.applyPreset(n));
  // The same condition that makes `editPhoto` return early, used to disable its buttons.
  const photoLocked = busy || processingPhoto;
  // True for a new crop or a stored photo. Adjusting and removing are offered only then.
  const hasPhoto = draft.productImageFile !== null || draft.imageUrl !== '';

  // Only the middle part scrolls. The alert and the Save button sit below it, so an error stays in
  // view wherever the user is in a long form.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', px: 2.5, pb: 1.5, gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontSize: 23, fontWeight: 900 }}>
            {draft.editing ? t('编辑餐品') : t('新建餐品')}
          </Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
            {t('名称、价格、菜品和上下架会同步到顾客端')}
          </Typography>
        </Box>
        <Tooltip title={t('关闭')}>
          <IconButton aria-label={t('关闭')} onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2.5,
          pt: 2,
          pb: 15,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          // The form scrolls; its parts keep their height instead of shrinking to fit.
          '& > *': { flexShrink: 0 },
        }}
      >
        <SectionTitle>{t('餐品图片')}</SectionTitle>
        <ButtonBase
          disabled={photoLocked}
          onClick={() => void editPhoto({})}
          aria-label={t('餐品图片')}
          sx={{
            width: '100%',
            aspectRatio: '1.6',
            borderRadius: '20px',
            overflow: 'hidden',
            bgcolor: 'action.hover',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {preview ? (
            <Box
              component="img"
              src={preview}
              alt=""
              data-testid="product-photo-preview"
              sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          ) : draft.imageUrl !== '' ? (
            <FoodPhoto url={draft.imageUrl} aspectRatio={1.6} fit="cover" />
          ) : (
            <>
              <AddPhotoAlternateIcon fontSize="large" />
              <Typography>{t('添加餐品图片')}</Typography>
            </>
          )}
        </ButtonBase>
        {processingPhoto && <LinearProgress />}
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          {liveCopy(
            '选图后可拖动、缩放调整画面；不想裁切可选“完整保留”。此处预览与菜单、详情的大图比例一致。',
            'After choosing a photo, drag or zoom to frame it, or keep the entire photo. This preview matches the menu and item detail photos.',
          )}
        </Typography>
        {hasPhoto && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
            <Button disabled={photoLocked} onClick={() => void editPhoto({ adjustExisting: true })}>
              {liveCopy('调整画面', 'Adjust framing')}
            </Button>
            <Button disabled={photoLocked} onClick={() => edit((form) => form.removePhoto())}>
              {t('移除图片')}
            </Button>
          </Box>
        )}

        <SurfaceSection>
          <Typography sx={{ fontWeight: 700 }}>{t('餐品类型')}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {(
              [
                [0, '普通餐品（面、肉夹馍等）'],
                [1, '一菜一饭'],
                [2, '两菜一饭'],
              ] as const
            ).map(([n, label]) => (
              <Chip
                key={n}
                label={t(label)}
                color={count === n ? 'primary' : 'default'}
                variant={count === n ? 'filled' : 'outlined'}
                aria-pressed={count === n}
                disabled={busy}
                onClick={() => preset(n)}
              />
            ))}
          </Box>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {t(
              '普通餐品直接填写名称和售价，无需选菜。一菜一饭、两菜一饭会预填模板，并要求顾客选菜。每个餐品独立保存。',
            )}
          </Typography>
        </SurfaceSection>

        <SurfaceSection>
          <TextField
            label={t('餐品中文名称 *')}
            placeholder={t('例如：牛肉面、肉夹馍、一菜一饭')}
            value={draft.nameZh}
            onChange={(event) => edit((form) => (form.nameZh = event.target.value))}
            slotProps={{ htmlInput: { maxLength: 120 } }}
          />
          <TextField
            label={t('英文名称（选填）')}
            value={draft.nameEn}
            onChange={(event) => edit((form) => (form.nameEn = event.target.value))}
            slotProps={{ htmlInput: { maxLength: 120 } }}
          />
          <TextField
            label={t('餐品说明')}
            placeholder={t('例如：牛肉面一碗、肉夹馍一个，或任选两道菜配米饭')}
            value={draft.descriptionZh}
            multiline
            minRows={2}
            maxRows={3}
            onChange={(event) => edit((form) => (form.descriptionZh = event.target.value))}
            slotProps={{ htmlInput: { maxLength: 500 } }}
            helperText={`${draft.descriptionZh.length}/500`}
          />
          <TextField
            label={t('英文说明（选填）')}
            value={draft.descriptionEn}
            multiline
            minRows={2}
            maxRows={3}
            onChange={(event) => edit((form) => (form.descriptionEn = event.target.value))}
            slotProps={{ htmlInput: { maxLength: 500 } }}
            helperText={`${draft.descriptionEn.length}/500`}
          />
        </SurfaceSection>

        <SectionTitle>{t('售价与状态')}</SectionTitle>
        <SurfaceSection>
          <TextField
            label={t('餐品价格（美元）')}
            value={draft.priceText}
            onChange={(event) => edit((form) => (form.priceText = event.target.value))}
            onFocus={selectAllOnFocus}
            helperText={
              fixedPrice
                ? t('两菜一饭统一为 $15.00')
                : count < 1
                  ? t('普通餐品按填写的售价计费，无需选菜')
                  : t('一菜一饭按顾客选择的菜品价格计算')
            }
            slotProps={{ htmlInput: { inputMode: 'decimal', readOnly: fixedPrice } }}
          />
          <FormControlLabel
            control={
              <Switch
                checked={draft.enabled}
                onChange={(event) => edit((form) => (form.enabled = event.target.checked))}
              />
            }
            label={
              <Box>
                <Typography>{draft.enabled ? t('已上架') : t('已下架')}</Typography>
                <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                  {t('商品库状态')}
                </Typography>
              </Box>
            }
          />
        </SurfaceSection>

        <SectionTitle>{t('附加选项 / 子菜单')}</SectionTitle>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          {t('用于加菜、加珍珠、加果冻等；顾客可在商品详情中勾选。')}
        </Typography>
        <SurfaceSection>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <TextField
              sx={{ flex: 2 }}
              label={t('附加选项名称')}
              placeholder={t('例如：珍珠、果冻、加一道菜')}
              value={addOnName}
              onChange={(event) => setAddOnName(event.target.value)}
              slotProps={{ htmlInput: { maxLength: 80 } }}
            />
            <TextField
              sx={{ flex: 1 }}
              label={t('加价')}
              value={addOnPrice}
              onChange={(event) => setAddOnPrice(event.target.value)}
              onFocus={selectAllOnFocus}
              slotProps={{
                htmlInput: { inputMode: 'decimal' },
                input: { startAdornment: <InputAdornment position="start">$</InputAdornment> },
              }}
            />
            <Tooltip title={t('加入附加选项')}>
              <IconButton
                aria-label={t('加入附加选项')}
                color="primary"
                onClick={() => {
                  // The fields are cleared only when the draft took the add-on, so a rejected
                  // entry can be corrected without retyping.
                  if (draft.addAddOn(addOnName, addOnPrice, epochMicros())) {
                    setAddOnName('');
                    setAddOnPrice('');
                  }
                  // Runs after either answer, because the draft was called directly and not
                  // through `edit`.
                  redraw();
                }}
              >
                <AddIcon />
              </IconButton>
            </Tooltip>
          </Box>
          {draft.addOnOptions.map((addOn, index) => (
            <Box key={addOn.id} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ flex: 1 }}>{addOn.nameZh}</Typography>
              <Typography>{`$${dollarsText(addOn.priceCents)}`}</Typography>
              <Tooltip title={t('删除附加选项')}>
                <IconButton
                  color="error"
                  aria-label={t('删除附加选项')}
                  onClick={() => edit((form) => form.removeAddOn(index))}
                >
                  <DeleteOutlineIcon />
                </IconButton>
              </Tooltip>
            </Box>
          ))}
        </SurfaceSection>

        {count > 0 && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
              <Box sx={{ flex: 1 }}>
                <SectionTitle>{t('套餐内可选菜品')}</SectionTitle>
              </Box>
              <Chip
                size="small"
                label={liveCopyTemplate('{count} 道', '{count} dishes', {
                  count: draft.dishOptions.length,
                })}
              />
            </Box>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              {fixedPrice
                ? t('两菜一饭统一 $15.00；这里只管理可选菜名，无需填写单价。')
                : t('一菜一饭为每道菜设置实际售价。')}
            </Typography>
            <SurfaceSection>
              <Box
                component="form"
                sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}
                onSubmit={(event) => {
                  // A plain form submit would reload the page and lose the whole draft.
                  event.preventDefault();
                  addDish();
                }}
              >
                <TextField
                  sx={{ flex: 2 }}
                  label={t('输入一道菜')}
                  placeholder={t('例如：干锅土豆')}
                  value={dishName}
                  onChange={(event) => setDishName(event.target.value)}
                  slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
                />
                {!fixedPrice && (
                  <TextField
                    sx={{ flex: 1 }}
                    label={t('菜品价格')}
                    value={dishPrice}
                    onChange={(event) => setDishPrice(event.target.value)}
                    slotProps={{
                      htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' },
                      input: {
                        startAdornment: <InputAdornment position="start">$</InputAdornment>,
                      },
                    }}
                  />
                )}
                <Tooltip title={t('加入菜品')}>
                  <IconButton type="submit" color="primary" aria-label={t('加入菜品')}>
                    <AddIcon />
                  </IconButton>
                </Tooltip>
                {/* Enter in either field adds the dish. */}
                <input type="submit" hidden />
              </Box>
              {draft.dishOptions.length === 0 ? (
                <Typography sx={{ color: 'text.secondary' }}>
                  {t('还没有菜品。普通单品可以留空；套餐请先添加可选菜。')}
                </Typography>
              ) : (
                <>
                  {draft.dishOptions.map((dish, index) => {
                    // A photo counts whether it is waiting for the save or already stored; a
                    // missing or empty address means none. It decides the button's icon and
                    // colour.
                    const hasDishPhoto =
                      draft.pendingDishImages.has(dish) ||
                      (draft.dishImageUrls.get(dish) ?? '') !== '';
                    return (
                      <Box
                        key={dish}
                        data-testid={`dish-row-${index}`}
                        sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
                      >
                        <Chip size="small" label={index + 1} />
                        <Box sx={{ flex: 1, minWidth: 0 }}>
                          <Typography>{dish}</Typography>
                          {!fixedPrice && (
                            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                              {`$${dollarsText(draft.dishPricesCents.get(dish) ?? 0)}`}
                            </Typography>
                          )}
                        </Box>
                        <Tooltip title={t('添加菜品图片')}>
                          <span>
                            <IconButton
                              aria-label={`${t('添加菜品图片')} ${dish}`}
                              disabled={photoLocked}
                              color={hasDishPhoto ? 'primary' : 'default'}
                              onClick={() => void editPhoto({ dish })}
                            >
                              {hasDishPhoto ? <ImageIcon /> : <AddPhotoAlternateIcon />}
                            </IconButton>
                          </span>
                        </Tooltip>
                        <Tooltip title={t('修改菜名')}>
                          <IconButton
                            aria-label={`${t('修改菜名')} ${dish}`}
                            onClick={() => setEditingDish(index)}
                          >
                            <EditIcon />
                          </IconButton>
                        </Tooltip>
                        <Tooltip title={t('删除菜品')}>
                          <IconButton
                            color="error"
                            aria-label={`${t('删除菜品')} ${dish}`}
                            onClick={() => edit((form) => form.removeDish(index))}
                          >
                            <DeleteOutlineIcon />
                          </IconButton>
                        </Tooltip>
                      </Box>
                    );
                  })}
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                    {t('修改只作用于当前套餐；保存后顾客端实时更新。')}
                  </Typography>
                </>
              )}
              <TextField
                label={t('每份需要顾客选择几道菜 *')}
                helperText={t('一菜一饭填 1，两菜一饭填 2；普通单品填 0')}
                value={draft.countText}
                onChange={(event) => edit((form) => form.setCountText(event.target.value))}
                slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              />
            </SurfaceSection>
          </>
        )}

        {draft.editing && (
          <Button
            variant="outlined"
            color="error"
            disabled={busy}
            onClick={() => setConfirmingDelete(true)}
          >
            {t('删除这个餐品')}
          </Button>
        )}
      </Box>
      <Box sx={{ px: 2.5, py: 1.5, borderTop: 1, borderColor: 'divider' }}>
        {draft.errorText !== null && (
          <Box
            role="alert"
            sx={{
              display: 'flex',
              gap: 1,
              alignItems: 'center',
              p: 1.5,
              mb: 1,
              borderRadius: '14px',
              bgcolor: 'error.light',
              color: 'error.contrastText',
            }}
          >
            <ErrorOutlineIcon />
            <Typography>{draft.errorText}</Typography>
          </Box>
        )}
        <Button
          fullWidth
          variant="contained"
          sx={{ height: 54 }}
          disabled={busy || processingPhoto}
          startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <SaveIcon />}
          onClick={() => void save()}
        >
          {busy ? t('保存中…') : t('保存餐品')}
        </Button>
      </Box>
      <ConfirmDialog
        question={
          confirmingDelete
            ? {
                title: t('删除这个餐品？'),
                body: t('餐品会立即从商品库和顾客菜单中消失；已有订单记录会保留。'),
                cancelLabel: t('取消'),
                confirmLabel: t('确认删除'),
                destructive: true,
              }
            : null
        }
        onAnswer={(yes) => {
          // Closes the question on either answer, before the delete starts.
          setConfirmingDelete(false);
          if (yes && isShown()) void remove();
        }}
      />
      {editingDish !== null && (
        <DishEditorDialog
          {...draft.dishDialogFor(editingDish)}
          onDone={(result) => {
            // The position the dialog was opened for, which `applyDishEdit` needs to find the
            // dish.
            const index = editingDish;
            setEditingDish(null);
            // A null result comes from cancelling and leaves the dish unchanged.
            if (result) edit((form) => form.applyDishEdit(index, result.name, result.cents));
          }}
        />
      )}
    </Box>
  );
}

/** Renames a dish and, unless the meal has a fixed price, sets its real price. */
export function DishEditorDialog(props: {
  name: string;
  /**
   * Only the starting value, in cents; the field itself works on dollar text.
   */
  priceCents: number;
  /**
   * Handed to the check on submit together with the new name.
   */
  otherNames: readonly string[];
  /**
   * When false, the price field is hidden and the check is told so.
   */
  showPrice: boolean;
  /**
   * Gets the checked name and price, or null on cancel. It is not called while the input has
   * errors, so the dialog stays open.
   */
  onDone: (result: { name: string; cents: number } | null) => void;
}) {
  const { otherNames, showPrice, onDone } = props;
  // Copied from the props on mount only. The sheet mounts the dialog afresh for each edit, so it
  // opens with that dish's current values.
  const [name, setName] = useState(props.name);
  const [price, setPrice] = useState(dollarsText(props.priceCents));
  // The outcome of the last submit. Typing does not clear it; the next submit does.
  const [errors, setErrors] = useState<{ name: string | null; price: string | null }>({
    name: null,
    price: null,
  });
  // Both messages are replaced on each try, so a corrected field loses its error even when the
  // other one still fails.
  const submit = () => {
    const checked = dishDialogResult(name, price, otherNames, showPrice);
    setErrors({ name: checked.nameError, price: checked.priceError });
    if (checked.result) onDone(checked.result);
  };
  // Dismissing the dialog from outside or with Escape counts as cancelling, the same as the cancel
  // button.
  return (
    <Dialog open onClose={() => onDone(null)} aria-labelledby="dish-editor-title">
      <DialogTitle id="dish-editor-title">{t('编辑菜品')}</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}
      >
        <TextField
          autoFocus
          label={t('菜品名称')}
          value={name}
          error={errors.name !== null}
          helperText={errors.name ?? `${name.length}/80`}
          onChange={(event) => setName(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 80 } }}
        />
        {showPrice && (
          <TextField
            label={t('菜品价格（美元）')}
            value={price}
            error={errors.price !== null}
            helperText={errors.price ?? t('这是菜品的实际价格，不是加价')}
            onChange={(event) => setPrice(event.target.value)}
            onFocus={selectAllOnFocus}
            onKeyDown={(event) => {
              // The dialog holds no form element, so Enter does nothing in this field unless it is
              // handled here.
              if (event.key === 'Enter') submit();
            }}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>{t('取消')}</Button>
        <Button variant="contained" onClick={submit}>
          {t('保存')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
