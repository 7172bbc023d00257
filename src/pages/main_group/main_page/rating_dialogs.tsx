/*
 * Draws the rating and support dialogs and hands each button press to its caller through
 * callbacks. Nothing here closes a dialog, stores an answer or contacts a store; the caller
 * decides what follows. The two rating dialogs share one title and message, and the chosen star
 * count is the only state, kept inside its own dialog.
 */
import { useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, IconButton, Typography } from '@mui/material';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { icons } from '../../../app_config';
import { ModalDialog } from '../../../common_widgets/title_icon_dialog';
import { RatingAnswer, ratingTexts } from './rating_prompt';

/**
 * Shared by both rating dialogs so their wording stays the same. The message contains a line
 * break, which `pre-line` keeps; default white-space handling would turn it into a space.
 */
function RatingMessage() {
  return (
    <>
      <DialogTitle>{ratingTexts.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{ratingTexts.message}</Typography>
      </DialogContent>
    </>
  );
}

/** The plain rating dialog: "Rate", "Maybe Later" or "No Thanks", handed back through `onAnswer`. */
export function RateDialog({ onAnswer }: { onAnswer: (answer: RatingAnswer) => void }) {
  return (
    <ModalDialog testId="rateAppDialog">
      <RatingMessage />
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => onAnswer(RatingAnswer.rate)}>Rate</Button>
        <Button onClick={() => onAnswer(RatingAnswer.later)}>Maybe Later</Button>
        <Button onClick={() => onAnswer(RatingAnswer.no)}>No Thanks</Button>
      </DialogActions>
    </ModalDialog>
  );
}

/** The star dialog: a row of stars (starting empty; the number is not sent anywhere) and "Ok". */
export function StarRateDialog({ onOk }: { onOk: () => void }) {
  // Zero matches no star, so nothing is filled or checked at first, and "Ok" works without a
  // choice.
  const [stars, setStars] = useState(0);
  return (
    <ModalDialog testId="starRateDialog">
      <RatingMessage />
      <Box role="radiogroup" aria-label="Stars" sx={{ display: 'flex', justifyContent: 'center' }}>
        {[1, 2, 3, 4, 5].map((n) => {
          // Stars fill up to the chosen one, but only the chosen one is checked: with 3 picked, 1
          // to 3 are filled and the radio group reports just 3.
          const Icon = n <= stars ? icons.star.Icon : StarBorderIcon;
          return (
            <IconButton key={n} role="radio" aria-checked={n === stars} aria-label={`${n} star${n === 1 ? '' : 's'}`} onClick={() => setStars(n)}>
              <Icon sx={{ color: 'primary.main' }} />
            </IconButton>
          );
        })}
      </Box>
      <DialogActions>
        <Button onClick={onOk}>Ok</Button>
      </DialogActions>
    </ModalDialog>
  );
}

/**
 * All three callbacks are required, and none receives an argument from the dialog.
 */
export interface SupportDialogProps {
  readonly onCancel: () => void;
  readonly onCall: () => void;
  readonly onEmail: () => void;
}

/** The feedback dialog after "No": call or e-mail support. Back closes it. */
export function SupportDialog({ onCancel, onCall, onEmail }: SupportDialogProps) {
  return (
    <ModalDialog testId="supportDialog">
      <DialogTitle sx={{ fontSize: 18 }}>{ratingTexts.support}</DialogTitle>
      <DialogActions>
        <Button onClick={onCancel} sx={{ color: 'app.black' }}>
          Cancel
        </Button>
        <Button onClick={onCall} sx={{ color: 'app.black' }}>
          Call
        </Button>
        <Button onClick={onEmail} sx={{ color: 'app.black' }}>
          Email
        </Button>
      </DialogActions>
    </ModalDialog>
  );
}
