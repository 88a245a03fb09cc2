/*
 * Lets the user pick topics while the parent owns the selection: every change builds a new list,
 * goes out through onChanged and shows only once the parent passes it back as selected. The
 * component itself keeps the custom text, its error and whether the picker is expanded. Folded, it
 * shows one row of chips; expanded, it shows the chosen topics, the themes and a text field. Chips
 * go through toggle, and the field goes through addCustom, which normalizes and checks the text
 * first.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { liveCopy } from '../../core/i10n';
import {
  MAX_FOOD_TOPICS,
  MAX_FOOD_TOPIC_LENGTH,
  foodTopicCatalogue,
  foodTopicEnglish,
  foodTopicProblem,
  normalizeFoodTopic,
  normalizedFoodTopics,
  suggestedFoodTopics,
} from '../community_topics';
import { graphemeCount } from '../../core/graphemes';

export interface FoodTopicPickerProps {
  selected: readonly string[];
  /**
   * Receives the whole new list, not the one topic that changed. The array is a fresh one, so
   * selected is never modified in place.
   */
  onChanged: (topics: string[]) => void;
  enabled: boolean;
}

/**
 * The "#" and the translation are for display only. The selection holds the untranslated topic,
 * which is what toggle compares.
 */
const topicLabel = (topic: string) => `#${liveCopy(topic, foodTopicEnglish(topic))}`;

/** Chooses up to ten topics from the suggestions and the themes, or a custom one. */
export function FoodTopicPicker({ selected, onChanged, enabled }: FoodTopicPickerProps) {
  // The draft and its error live here and not in the field, so they survive folding the picker,
  // which unmounts the field.
  const [custom, setCustom] = useState('');
  const [expanded, setExpanded] = useState(false);
  const [customError, setCustomError] = useState<string | null>(null);
  const full = selected.length >= MAX_FOOD_TOPICS;

  // Removes a chosen topic or appends a new one. With a, b, c chosen, toggling b reports a, c, and
  // toggling it again reports a, c, b, since additions go to the end.
  const toggle = (topic: string) => {
    const next = [...selected];
    const at = next.indexOf(topic);
    // Removal is tried before the limit is looked at, so a full list can still be reduced. Adding
    // to a full list leaves the copy as it was, and onChanged gets an equal list.
    if (at >= 0) next.splice(at, 1);
    else if (next.length < MAX_FOOD_TOPICS) next.push(topic);
    onChanged(next);
  };

  // Reached from both the Enter key and the add button. A refused text stays in the field beside
  // its message, so it can be corrected; only a successful add clears it.
  const addCustom = () => {
    const topic = normalizeFoodTopic(custom);
    const problem = foodTopicProblem(topic);
    // Any problem other than "empty" and "too-long" falls through to the message about keeping to
    // one line.
    if (problem !== null) {
      setCustomError(
        problem === 'empty'
          ? liveCopy('请输入话题', 'Enter a topic')
          : problem === 'too-long'
            ? liveCopy(
                '话题最多 20 个字符，emoji 按一个字符计',
                'Use up to 20 characters; an emoji counts as one',
              )
            : liveCopy('话题请写在一行', 'Keep the topic on one line'),
      );
      return;
    }
    // The text has passed its checks, but there is no room. Nothing is reported and the draft is
    // kept.
    if (full) return;
    onChanged(normalizedFoodTopics([...selected, topic]));
    setCustom('');
  };

  // Used for both the folded row and the themes, so a topic looks and behaves the same in either.
  // Once the list is full only unchosen chips are disabled; chosen ones stay clickable, or the
  // user could not get below the limit again.
  const chip = (topic: string) => {
    const isSelected = selected.includes(topic);
    return (
      <Chip
        key={topic}
        label={topicLabel(topic)}
        color={isSelected ? 'primary' : 'default'}
        variant={isSelected ? 'filled' : 'outlined'}
        aria-pressed={isSelected}
        disabled={!enabled || (!isSelected && full)}
        onClick={() => toggle(topic)}
      />
    );
  };

  // Suggestions keep their fixed places whether chosen or not. Chosen topics from a theme or the
  // text field follow in selection order, and the filter keeps a chosen suggestion from appearing
  // twice under the same key.
  const collapsedTopics = [
    ...suggestedFoodTopics,
    ...selected.filter((topic) => !suggestedFoodTopics.includes(topic)),
  ];
  const customEnabled = enabled && !full;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="food-topic-picker">
      <Typography sx={{ fontWeight: 600 }}>
        {liveCopy('找点分享灵感（话题选填）', 'Find inspiration (topics optional)')}
      </Typography>
      <Typography variant="body2" color="textSecondary">
        {liveCopy(
          `已选 ${selected.length}/10，可随时取消`,
          `${selected.length}/10 selected; remove any topic to change it`,
        )}
      </Typography>
      {!expanded && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>{collapsedTopics.map(chip)}</Box>
      )}
      {expanded && (
        <>
          {selected.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {selected.map((topic) => (
                <Chip
                  key={topic}
                  label={topicLabel(topic)}
                  color="primary"
                  onDelete={enabled ? () => toggle(topic) : undefined}
                />
              ))}
            </Box>
          )}
          {foodTopicCatalogue.map((theme) => (
            <Box key={theme.title} sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
              <Typography variant="body2" sx={{ fontWeight: 700 }}>
                {liveCopy(theme.title, theme.titleEn)}
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {theme.topics.map((topic) => chip(topic.zh))}
              </Box>
            </Box>
          ))}
          <TextField
            size="small"
            label={liveCopy('也可以写自己的话题', 'Or add your own topic')}
            value={custom}
            disabled={!customEnabled}
            error={customError !== null}
            helperText={
              customError ?? `${graphemeCount(normalizeFoodTopic(custom))}/${MAX_FOOD_TOPIC_LENGTH}`
            }
            onChange={(event) => {
              setCustom(event.target.value);
              // The old message belongs to the previous text. Clearing it also brings back the
              // character counter, which shares the helper line.
              setCustomError(null);
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                // Stops the key's default action, so Enter adds the topic without submitting a
                // form around the picker.
                event.preventDefault();
                addCustom();
              }
            }}
            slotProps={{
              htmlInput: { enterKeyHint: 'done' },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <Tooltip title={liveCopy('添加话题', 'Add topic')}>
                      <span>
                        <IconButton
                          aria-label={liveCopy('添加话题', 'Add topic')}
                          disabled={!customEnabled}
                          onClick={addCustom}
                        >
                          <AddIcon />
                        </IconButton>
                      </span>
                    </Tooltip>
                  </InputAdornment>
                ),
              },
            }}
          />
        </>
      )}
      <Button
        sx={{ alignSelf: 'flex-start' }}
        startIcon={expanded ? <ExpandLessIcon /> : <ExpandMoreIcon />}
        onClick={() => setExpanded(!expanded)}
      >
        {expanded
          ? liveCopy('收起话题', 'Show fewer topics')
          : liveCopy('更多话题灵感', 'More topic ideas')}
      </Button>
    </Box>
  );
}
