/*
 * Takes the picture of a camera item and previews it. The model's `imagePath` alone decides what
 * is shown, and the view keeps no state of its own. A tap on the dashed area runs the model's
 * picker; when that yields a picture, the model sets the path and notifies, which swaps in the
 * preview. Submit only pops the page, because the picture is already in the model by then.
 */
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { icons } from '../../../app_config';
import { useHolder } from '../../../platform/state/use_holder';
import { usePageNavigator } from '../../../platform/state/page_navigator';
import type { CameraItemViewModel } from './checklist_item_models';
import { ItemAppBar, ItemContainer } from './item_container';

/** The picture item: the dashed picture area until a picture is taken, then its preview. */
export function CameraItemView({ model }: { model: CameraItemViewModel }) {
  // The path is the one value drawn here that can change; the title and description are readonly,
  // so selecting the path is enough to keep the view current.
  const imagePath = useHolder(model, (m) => m.imagePath);
  if (imagePath) return <PicturePreview model={model} imagePath={imagePath} />;
  return (
    <ItemContainer
      title="Picture Item"
      body={
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
            <ButtonBase
              aria-label="Take a picture"
              onClick={() => void model.openImagePicker()}
              sx={{
                width: '100%',
                height: 175,
                borderRadius: '12px',
                bgcolor: 'app.cameraPlaceholder',
                border: '1px dashed',
                borderColor: 'app.black',
                '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'primary.main', outlineOffset: 3 },
              }}
            >
              <icons.photoCameraOutlined.Icon sx={{ fontSize: 60, color: 'app.cameraIcon' }} />
            </ButtonBase>
          </Box>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', pb: 2 }}>
            <Box sx={{ width: '50vw', minWidth: 0 }}>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 25, mb: '30px' }}>
                {model.title}
              </Typography>
              <Typography sx={{ color: 'app.subtitleText' }}>{model.description}</Typography>
            </Box>
          </Box>
        </Box>
      }
    />
  );
}

/**
 * Stands in for the whole `ItemContainer`, so it brings its own app bar, whose close button keeps
 * the picture just as Submit does. Retake sets the path to null before the camera opens, which
 * unmounts this preview while the picker is still at work; the waiting is done in the model, so
 * the new picture still arrives. If the camera is then cancelled, the old picture does not come
 * back and the dashed area stays.
 */
function PicturePreview({ model, imagePath }: { model: CameraItemViewModel; imagePath: string }) {
  const navigator = usePageNavigator();
  return (
    <Box data-testid="picturePreview" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', bgcolor: 'app.rollvaneBackground' }}>
      <ItemAppBar
        title=""
        background="app.rollvaneBackground"
        color="app.white"
        actions={
          <Button onClick={() => void model.onRetakeImage()} sx={{ color: 'app.white' }}>
            Retake
          </Button>
        }
      />
      <Box component="img" src={imagePath} alt="The picture taken" sx={{ height: '75vh', maxWidth: '100%', objectFit: 'contain', alignSelf: 'center' }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', m: '20px' }}>
        <Button variant="contained" onClick={() => navigator.pop()}>
          Submit
        </Button>
      </Box>
    </Box>
  );
}
