/*
 * Shows a short answer and opens the notes editor to write or change it. The text is not edited
 * here: a save in the editor goes through the notes model's callback to `updateAnswer`, which
 * stores it after a delay and notifies. The view then redraws with the answer card, or with the
 * add button if the answer is empty.
 */
import { Box, ButtonBase, Card, IconButton, Typography } from '@mui/material';
import NoteAddOutlinedIcon from '@mui/icons-material/NoteAddOutlined';
import { useHolder } from '../../../platform/state/use_holder';
import { usePageNavigator } from '../../../platform/state/page_navigator';
import { NotesViewModel } from '../../../common_widgets/notes_view_model';
import { NotesEditor, NotesScope } from '../../../common_widgets/notes_editor';
import type { ShortAnswerViewModel } from './checklist_item_models';
import { ItemHeading } from './item_container';

/** The notes editor's model for a short answer: app bar shown, the answer as its text, saved through the item. */
export function getNotesViewModel(model: ShortAnswerViewModel): NotesViewModel {
  // The answer is read once, at this call, so a later change does not reach a notes model already
  // made. The callback returns the promise of `updateAnswer`, which resolves when the answer is
  // stored.
  return new NotesViewModel(true, model.answer, (text) => model.updateAnswer(text), { appBarTitle: 'Short Answer' });
}

/** The short-answer item: the answer (three lines at most) or the add-note button; either opens the editor. */
export function ShortAnswerItemView({ model }: { model: ShortAnswerViewModel }) {
  // The selector builds a new object each time, so comparing by identity would report a change on
  // every call. Comparing `answer` is enough, since `completed` is derived from it.
  const { answer, completed } = useHolder(model, (m) => ({ answer: m.answer, completed: m.completed }), (a, b) => a.answer === b.answer);
  const navigator = usePageNavigator();
  // The notes model is built once per tap, outside this view's render, so a redraw here cannot
  // replace the model under an open editor.
  const openEditor = () =>
    void navigator.push(
      <NotesScope model={getNotesViewModel(model)}>
        <NotesEditor popOnSave />
      </NotesScope>,
      'rollvane/shortAnswerEditor',
    );
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <ItemHeading title={model.title} description={model.description} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {completed ? (
          <Card sx={{ width: `${(9 / 11) * 100}%`, bgcolor: 'app.shortAnswerCard' }}>
            <ButtonBase aria-label={`Edit the answer: ${answer}`} onClick={openEditor} sx={{ width: '100%', justifyContent: 'flex-start', p: 1, '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'primary.main' } }}>
              <Typography sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', textAlign: 'left', overflowWrap: 'anywhere' }}>
                {answer}
              </Typography>
            </ButtonBase>
          </Card>
        ) : (
          <IconButton aria-label="Write an answer" onClick={openEditor} sx={{ width: '33%', color: 'app.cameraIcon' }}>
            <NoteAddOutlinedIcon sx={{ width: '100%', height: 'auto' }} />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}
