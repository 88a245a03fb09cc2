// A recipe post's ingredients (to tick off while cooking, never stored) and its numbered method.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import PhotoCameraIcon from '@mui/icons-material/PhotoCameraOutlined';
import { liveCopy } from '../../core/i10n';

/**
 * The texts are shown exactly as passed in. The two numbers go into one header line without
 * rounding or a range check, so 30 and 2 read "30 min · serves 2" in English.
 */
export interface FoodRecipeContentProps {
  ingredients: readonly string[];
  steps: readonly string[];
  minutes: number;
  servings: number;
  /**
   * Handed straight to the button's onClick. The button has no disabled state, so it can be
   * pressed with no ingredient ticked and even with empty lists.
   */
  onCook: () => void;
}

/**
 * Each line owns its tick, so ticking one redraws that line alone and the parent never learns of
 * it. The tick lives only as long as the line stays mounted: leaving the page clears it.
 */
function IngredientLine({ text }: { text: string }) {
  const [ticked, setTicked] = useState(false);
  return (
    <FormControlLabel
      control={<Checkbox checked={ticked} onChange={(e) => setTicked(e.target.checked)} />}
      label={
        <Typography sx={{ textDecoration: ticked ? 'line-through' : 'none' }}>{text}</Typography>
      }
    />
  );
}

/**
 * Keys join position and text, so an ingredient listed twice still gets two distinct keys, such as
 * "0:salt" and "3:salt". If the text at a position changes, its key changes too and that line
 * starts again unticked.
 */
export function FoodRecipeContent({
  ingredients,
  steps,
  minutes,
  servings,
  onCook,
}: FoodRecipeContentProps) {
  // The list's own markers are turned off, so the numbers come from index + 1: the first step
  // shows 1.
  return (
    <Box data-testid="recipe-content" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography color="textSecondary">
        {liveCopy(`${minutes} 分钟 · ${servings} 人份`, `${minutes} min · serves ${servings}`)}
      </Typography>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {liveCopy('准备食材', 'Ingredients')}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {ingredients.map((ingredient, index) => (
          <IngredientLine key={`${index}:${ingredient}`} text={ingredient} />
        ))}
      </Box>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {liveCopy('一起做', 'Method')}
      </Typography>
      <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0, display: 'grid', gap: 1 }}>
        {steps.map((step, index) => (
          <Box
            component="li"
            key={`${index}:${step}`}
            data-testid="recipe-step"
            sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}
          >
            <Box
              sx={{
                flex: '0 0 26px',
                height: 26,
                borderRadius: '50%',
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
                display: 'grid',
                placeItems: 'center',
                fontSize: 14,
                fontWeight: 700,
              }}
            >
              {index + 1}
            </Box>
            <Typography sx={{ pt: 0.25 }}>{step}</Typography>
          </Box>
        ))}
      </Box>
      <Button variant="contained" fullWidth startIcon={<PhotoCameraIcon />} onClick={onCook}>
        {liveCopy('我做了，晒成果', 'I made this — share a photo')}
      </Button>
    </Box>
  );
}
