import { useEffect, useRef, type ReactNode } from 'react';
import { createHolderScope, useScoped } from '../platform/state/holder_scope';
import { AppBar, Box, Button, Card, TextField, Toolbar, Typography } from '@mui/material';
import { useHolder } from '../platform/state/use_holder';
import { usePageNavigator } from '../platform/state/page_navigator';
import { BuildHelper } from './build_helper';
import type { NotesViewModel } from './notes_view_model';
import { sxColor, type KitColor } from './title_icon_dialog';

const scope = createHolderScope<NotesViewModel>('No notes view model above this editor.');

/** Offers the caller's notes view model to the editor below. */
export function NotesScope({ model, children }: { model: NotesViewModel; children: ReactNode }) {
  return <scope.context.Provider value={model}>{children}</scope.context.Provider>;
}


export interface NotesEditorProps {
  /** Background of the app bar; the theme's primary colour when missing. */
  readonly appBarColor?: KitColor;
  /** True: the page closes itself once a save has completed. */
  readonly popOnSave?: boolean;
}

/**
 * The notes editor: a page with an app bar and "Save", or (without the app bar) only the
 * editing card for another page to embed. Reads its `NotesViewModel` from a `NotesScope`.
 */
export function NotesEditor({ appBarColor, popOnSave = false }: NotesEditorProps) {
  const model = useScoped(scope);
  const { isSaving, showAppBar, appBarTitle } = useHolder(model);
  const navigator = usePageNavigator();
  const card = <NotesCard model={model} />;
  if (!showAppBar) return card;

  const save = async () => {
    await model.onSavePressed();
    if (popOnSave) navigator.pop();
  };

  return (
    <Box data-testid="notesEditor" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar position="static" elevation={1} sx={{ bgcolor: appBarColor === undefined ? 'primary.main' : sxColor(appBarColor), color: 'app.black' }}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {appBarTitle}
          </Typography>
          <Button onClick={() => void save()} sx={{ color: isSaving ? 'app.white' : 'app.black' }}>
            {isSaving ? 'Saving' : 'Save'}
          </Button>
        </Toolbar>
      </AppBar>
      {card}
    </Box>
  );
}

/** The faint-logo background and, centred on it, a white card holding the text. */
function NotesCard({ model }: { model: NotesViewModel }) {
  const text = useHolder(model.textController, (controller) => controller.text);
  const area = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const editor = area.current;
    // Leaving the page takes the focus first, so the on-screen keyboard closes with it.
    return () => {
      const focused = editor?.ownerDocument.activeElement;
      if (focused instanceof HTMLElement && editor?.contains(focused)) focused.blur();
    };
  }, []);

  return (
    <Box ref={area} sx={{ ...BuildHelper.logoBackground(), flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Card sx={{ width: '100%', maxWidth: 720, p: 2, backgroundColor: 'app.white' }}>
        <TextField
          autoFocus
          multiline
          fullWidth
          variant="standard"
          minRows={3}
          maxRows={9999}
          value={text}
          onChange={(event) => model.textController.setText(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': model.appBarTitle, autoCorrect: 'on', autoCapitalize: 'sentences', spellCheck: true } }}
        />
      </Card>
    </Box>
  );
}
