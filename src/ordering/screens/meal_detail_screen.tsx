// The page on which a customer configures one item before it goes into the cart: exactly the required
// number of dishes, any add-ons and a quantity from 1 to 20. It reads the product once more on opening.
import { useEffect, useState } from 'react';
import { Navigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import RemoveIcon from '@mui/icons-material/Remove';
import { AppLang, appLang, liveCopy, liveCopyTemplate } from '../../core/i10n';
import { paths } from '../../core/paths';
import { useCommunityImageViewer } from '../../ui/community_image_viewer';
import { PageAppBar } from '../../ui/page_app_bar';
import { usePageRequest } from '../../ui/page_result';
import type { MealSelection } from '../cart_line';
import {
  type DeliveryRestaurant,
  deliveryRestaurantUnitPriceCents,
  orderableItemFromProduct,
} from '../delivery_restaurant';
import { MealOrderRules } from '../meal_order_rules';
import {
  type MealChoice,
  canAddMeal,
  canDecreaseQuantity,
  canIncreaseQuantity,
  choiceForItem,
} from '../meal_selection';
import { MenuProductRules } from '../menu_product_rules';
import { DishChoiceCard, FoodPhoto } from '../widgets/food_product_card';
import { useBackend } from '../../ui/backend_provider';
import { PageBottomBar } from '../../ui/page_bottom_bar';
import { OperationsService } from '../operations_service';

export interface MealDetailScreenProps {
  /** The item of the tapped menu card. */
  product: DeliveryRestaurant;
  /** Called by the add button with the configured meal. */
  onAdd: (selection: MealSelection) => void;
}

/**
 * Keeps the product, the ticked choice and the quantity as state, and derives the prices from them
 * on each render. The add button is enabled by `canAddMeal` and hands all three to `onAdd`;
 * nothing is stored here.
 */
export function MealDetailScreen({ product: passed, onAdd }: MealDetailScreenProps) {
  // Starts as the tapped card's item and is replaced once the re-read succeeds. `onAdd` receives
  // this state and not `passed`, so the cart gets the refreshed item if it has arrived by then.
  const [product, setProduct] = useState(passed);
  // Sets keep insertion order, so the arrays spread from them for `onAdd` list dishes and add-ons
  // in the order they were ticked, for example D, A, B.
  const [choice, setChoice] = useState<MealChoice>({ dishes: new Set(), addOnIds: new Set() });
  // The buttons step by one without clamping. What holds the range is their disabled state, from
  // `canDecreaseQuantity` and `canIncreaseQuantity`, so any other way of changing the quantity
  // needs its own check.
  const [quantity, setQuantity] = useState(1);
  const { showCommunityImages, viewer } = useCommunityImageViewer();
  const english = appLang.value === AppLang.en;
  const backend = useBackend();

  useEffect(() => {
    let shown = true;
    // A failed read is only logged, and the page goes on working with the item it was given.
    new OperationsService(backend).getProduct(passed.restaurantId, passed.productId).then(
      (data) => {
        // Ignores an answer for a page that has closed or moved on to another item, and keeps the
        // passed item when the read finds no data.
        if (!shown || !data) return;
        // Built from `passed` and not from the `product` state. Reading the state here would make
        // it a dependency of the effect, and each `setProduct` would then start another read.
        const refreshed = orderableItemFromProduct(passed, data, {
          kind: 'mealDetail',
          productId: passed.productId,
        });
        setProduct(refreshed);
        // The customer may have ticked dishes while the read was under way. The updater form takes
        // the newest choice and fits it to the refreshed item, so the selection and the options on
        // show belong to the same product.
        setChoice((current) => choiceForItem(current, refreshed));
      },
      (error: unknown) => console.debug('Product re-read failed: ', error),
    );
    return () => {
      shown = false;
    };
  }, [backend, passed]);

  // Serves both the main photo and the dish photos. A blank URL opens nothing, which lets the dish
  // cards pass one on when a dish has no picture.
  const openPhoto = (url: string) => {
    if (url.trim() !== '') showCommunityImages([url.trim()], 0);
  };
  // Price of one meal, add-ons included: dishes for 1600 cents with add-ons of 250 and 100 give
  // 1950. The quantity is multiplied in only for the add button's label, so the price under the
  // title stays that of a single meal.
  const unitPrice = deliveryRestaurantUnitPriceCents(product, choice.dishes, choice.addOnIds);
  // The category in the current language serves as the description line, which is left out when
  // blank.
  const description = english ? product.categoryEn : product.category;
  const hasPhoto = product.imageUrl.trim() !== '';

  // Each quantity button sits in a span because a disabled button fires no pointer events; the
  // tooltip listens on the span and can still appear at 1 and at 20.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={liveCopy('餐品详情', 'Item details')} fallbackHref={paths.home.href()} />
      <Box sx={{ flex: 1, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box
          onClick={hasPhoto ? () => openPhoto(product.imageUrl) : undefined}
          sx={{ position: 'relative', cursor: hasPhoto ? 'zoom-in' : 'default' }}
        >
          <FoodPhoto url={product.imageUrl} aspectRatio={1.6} fit="contain" borderRadius="16px" />
          {hasPhoto && (
            <Typography
              variant="caption"
              sx={{
                position: 'absolute',
                right: 8,
                bottom: 8,
                px: 1,
                py: 0.25,
                borderRadius: 2,
                bgcolor: 'rgba(0, 0, 0, 0.6)',
                color: '#fff',
              }}
            >
              {liveCopy('查看大图', 'View photo')}
            </Typography>
          )}
        </Box>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 800 }}>
          {liveCopyTemplate('{v0} · {v1}', '{v0} · {v1}', {
            v0: english ? product.restaurantNameEn : product.restaurantName,
            v1: english ? product.nameEn : product.name,
          })}
        </Typography>
        <Typography
          variant="h5"
          component="p"
          data-testid="meal-unit-price"
          sx={{ fontWeight: 800 }}
        >
          {MealOrderRules.formatUsd(unitPrice)}
        </Typography>
        {description.trim() !== '' && <Typography color="textSecondary">{description}</Typography>}

        {product.requiredDishCount > 0 && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
              <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
                {liveCopyTemplate('选择 {v0} 道菜', 'Choose {v0} dishes', {
                  v0: product.requiredDishCount,
                })}
              </Typography>
              <Typography
                data-testid="dish-counter"
                color="primary"
                sx={{ fontWeight: 700 }}
              >{`${choice.dishes.size}/${product.requiredDishCount}`}</Typography>
            </Box>
            {product.dishOptions.map((dish) => {
              // A dish without a photo entry gets a blank URL, which `openPhoto` ignores.
              const photoUrl = product.dishImageUrls.get(dish) ?? '';
              // Meals of exactly two dishes are not priced dish by dish, so their cards get no
              // price; for other counts a dish missing from the price map shows as zero.
              // `updateDishSelection` decides what a tick does: it replaces the dish of a one-dish
              // meal and ignores a tick beyond the required number otherwise.
              return (
                <DishChoiceCard
                  key={dish}
                  name={dish}
                  photoUrl={photoUrl}
                  selected={choice.dishes.has(dish)}
                  priceText={
                    product.requiredDishCount === 2
                      ? null
                      : MealOrderRules.formatUsd(product.dishPricesCents.get(dish) ?? 0)
                  }
                  onChanged={(ticked) =>
                    setChoice((current) => ({
                      ...current,
                      dishes: MenuProductRules.updateDishSelection(
                        current.dishes,
                        dish,
                        product.requiredDishCount,
                        ticked,
                      ),
                    }))
                  }
                  onOpenPhoto={() => openPhoto(photoUrl)}
                />
              );
            })}
          </Box>
        )}

        {product.addOnOptions.length > 0 && (
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
              {liveCopy('附加选项', 'Add-ons')}
            </Typography>
            {product.addOnOptions.map((option) => {
              // English is used only when the option has an English name; otherwise the Chinese
              // name shows in both languages.
              const nameEn = option.nameEn.trim();
              const title = english && nameEn !== '' ? nameEn : option.nameZh;
              return (
                <FormControlLabel
                  key={option.id}
                  control={
                    <Checkbox
                      checked={choice.addOnIds.has(option.id)}
                      onChange={(event) =>
                        setChoice((current) => {
                          // Works on a copy, since changing the set in place would also alter the
                          // previous state. Unticking an add-on and ticking it again moves it to
                          // the end of the order.
                          const addOnIds = new Set(current.addOnIds);
                          if (event.target.checked) addOnIds.add(option.id);
                          else addOnIds.delete(option.id);
                          return { ...current, addOnIds };
                        })
                      }
                    />
                  }
                  label={
                    <Box>
                      <Typography>{title}</Typography>
                      <Typography variant="body2" color="textSecondary">
                        {`+${MealOrderRules.formatUsd(option.priceCents)}`}
                      </Typography>
                    </Box>
                  }
                />
              );
            })}
          </Box>
        )}

        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 700 }}>{liveCopy('数量', 'Quantity')}</Typography>
          <Tooltip title={liveCopy('减少数量', 'Decrease quantity')}>
            <span>
              <IconButton
                aria-label={liveCopy('减少数量', 'Decrease quantity')}
                disabled={!canDecreaseQuantity(quantity)}
                onClick={() => setQuantity((value) => value - 1)}
              >
                <RemoveIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Typography data-testid="meal-quantity" sx={{ minWidth: 24, textAlign: 'center' }}>
            {quantity}
          </Typography>
          <Tooltip title={liveCopy('增加数量', 'Increase quantity')}>
            <span>
              <IconButton
                aria-label={liveCopy('增加数量', 'Increase quantity')}
                disabled={!canIncreaseQuantity(quantity)}
                onClick={() => setQuantity((value) => value + 1)}
              >
                <AddIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      </Box>
      <PageBottomBar>
        <Button
          fullWidth
          variant="contained"
          startIcon={<AddShoppingCartIcon />}
          disabled={!canAddMeal(product, choice)}
          sx={{ height: 54 }}
          onClick={() =>
            onAdd({
              quantity,
              dishes: [...choice.dishes],
              addOnIds: [...choice.addOnIds],
              product,
            })
          }
        >
          {liveCopyTemplate('加入购物车 · {v0}', 'Add to cart · {v0}', {
            v0: MealOrderRules.formatUsd(unitPrice * quantity),
          })}
        </Button>
      </PageBottomBar>
      {viewer}
    </Box>
  );
}

/** The meal detail page as a route: opened by `openMealDetail`, returns the configured meal. */
export function MealDetailRoute() {
  // Holds the item this page was opened for, and the `finish` function that returns the configured
  // meal to the opener.
  const request = usePageRequest<DeliveryRestaurant, MealSelection>();
  // Without a request there is no item to show, for example when the address is opened directly.
  // Replacing the history entry keeps Back from landing here and being redirected again.
  if (!request) return <Navigate to={paths.home.href()} replace />;
  return <MealDetailScreen product={request.input} onAdd={request.finish} />;
}
