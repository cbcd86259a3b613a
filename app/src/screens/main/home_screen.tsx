/*
 * Draws the home tab and starts photo identifications from it. The food provider owns the foods,
 * the error, the loading flag and the running identification; the screen reads them on each render
 * and picks one view in a fixed order: first load, identification stage, general loading, failed
 * identification, error, empty state, today's list. The floating button opens a sheet, the chosen
 * source goes to the image picker, and the resulting file goes to the provider. One particular
 * error value is taken out by a listener and shown as a dialog instead of the error view.
 */
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import EcoIcon from '@mui/icons-material/SpaRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import { AppBar, Box, Fab, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useFirstLoad } from '../../hooks/use_first_load';
import { useShown } from '../../hooks/use_shown';
import { useUi } from '../../hooks/use_ui';
import type { PhotoSource } from '../../platform/camera/photo_picker';
import { useAppState } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';
import { PageTransition } from '../../utils/page_transition';
import { clearOf, safeArea } from '../../utils/safe_area';
import { NutritionSummaryCard } from '../../widgets/analysis/nutrition_summary_card';
import { LoadingStatus } from '../../widgets/common/loading_status';
import { useNavigator } from '../../navigation/navigator_context';
import { useDialogSlot } from '../../widgets/dialogs/dialog_slot';
import { showNonFoodImageDialog } from '../../widgets/dialogs/non_food_image_dialog';
import { FoodList } from '../../widgets/food/food_list';
import { HomeErrorView } from '../../widgets/home/home_error_view';
import { IdentificationFailureView } from '../../widgets/home/identification_failure_view';
import { IdentificationProgressView } from '../../widgets/home/identification_progress_view';
import { ImageSourceSheet } from '../../widgets/home/image_source_sheet';
import { HealthCoachScreen } from '../../navigation/lazy_screens';

/**
 * An error value used as a signal. It is compared whole, so any other text, even one that merely
 * contains it, goes to the general error view.
 */
const notAPlantMarker = 'NOT_FOOD_IMAGE';

/** The first tab: today's identifications and the button that starts a new one. */
export function HomeScreen() {
  const { languageProvider, foodProvider, imagePickerService: imagePicker } = useAppState();
  const { colors, language, text, font } = useUi();
  // Called for its subscription alone. The provider's fields are read directly while rendering and
  // not copied into state, so the screen relies on this to be redrawn when they change.
  useNotifier(foodProvider);
  const navigator = useNavigator();
  const { loading: initializing } = useFirstLoad();
  const [sheetOpen, setSheetOpen] = useState(false);
  const dialogs = useDialogSlot();
  const shown = useShown();
  const spanish = language === 'es';

  // _setupErrorListener: the not-a-plant marker becomes a dialog, shown once.
  const dialogContext = dialogs.context;
  // Removing the listener can't stop a frame callback that is already scheduled, so the `active`
  // flag is checked a second time inside it. Without that, a dialog could open for a screen that
  // has gone.
  useEffect(() => {
    let active = true;
    const onChange = () => {
      if (!active || foodProvider.error !== notAPlantMarker) return;
      // Cleared before the dialog is scheduled: a notification set off by the clearing finds a
      // different error and returns at the check above, so one marker gives one dialog. It also
      // keeps the error view from staying up behind the dialog.
      foodProvider.clearError();
      requestAnimationFrame(() => {
        if (active) showNonFoodImageDialog(dialogContext, languageProvider.currentLanguage);
      });
    };
    foodProvider.addListener(onChange);
    return () => {
      active = false;
      foodProvider.removeListener(onChange);
    };
  }, [foodProvider, languageProvider, dialogContext]);

  // Catches everything thrown inside, by the picker or by the analysis call, so the promise
  // doesn't reject and chooseSource may drop it.
  const identify = async (source: PhotoSource) => {
    try {
      const file =
        source === 'camera'
          ? await imagePicker.takePhotoFromCamera()
          : await imagePicker.pickImageFromGallery();
      // No file means that nothing was picked. The second test covers a screen that went away
      // while the camera or gallery was open; the photo is then dropped and no analysis starts.
      if (!file || !shown.current) return;
      // The language is read here, after the picker has closed, so it is the one in force when the
      // analysis begins.
      await foodProvider.analyzeFoodImage(file, languageProvider.currentLanguage);
    } catch {
      // A refused permission or a failed picker: the user simply stays where they were.
    }
  };

  const chooseSource = (source: PhotoSource) => {
    // The sheet is closed before the picker is asked, so it isn't still open when the user
    // returns, whatever the outcome.
    setSheetOpen(false);
    void identify(source);
  };

  const openCoach = () => {
    void navigator.push(
      PageTransition({
        page: <HealthCoachScreen />,
      }),
    );
  };

  const centredStatus = (title: string, subtitle: string) => (
    <LoadingStatus title={title} subtitle={subtitle} spinnerSize={48} titleGap={24} />
  );

  // Reached only when nothing is loading and no stage is running. A failed identification goes
  // before the provider's general error, so its own text and its retry of the same photo win when
  // both are set.
  const mainContent = () => {
    const failed = foodProvider.identification;
    if (failed?.failure) {
      return (
        <IdentificationFailureView
          failure={failed.failure}
          onTryAgain={() => void foodProvider.retryIdentification(languageProvider.currentLanguage)}
          onDismiss={() => foodProvider.dismissIdentification()}
        />
      );
    }
    if (foodProvider.error !== null) {
      return (
        <HomeErrorView
          onTryAgain={() => {
            // Clearing first takes the old error away before the new load starts. A load that
            // fails again sets it anew, and this view comes back.
            foodProvider.clearError();
            void foodProvider.loadFoods();
          }}
        />
      );
    }
    // Looks at all loaded foods, not just today's. With two plants from yesterday the length is 2,
    // so the summary below is drawn with a count of 0 and this empty state is not.
    if (foodProvider.foods.length === 0) {
      return (
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          <Box
            sx={{
              height: '70vh',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              px: 4,
            }}
          >
            <EcoIcon aria-hidden sx={{ fontSize: 80, color: colors.accent, opacity: 0.8 }} />
            <Typography
              component="h2"
              sx={{ ...font({ fontSize: 20, fontWeight: 700, color: colors.mainText }), mt: 2 }}
            >
              {spanish ? 'Aún no hay plantas hoy' : text('no_food_today')}
            </Typography>
            <Typography sx={{ ...font({ fontSize: 15, color: colors.secondaryText }), mt: 1 }}>
              {spanish
                ? 'Toma una foto de una planta, hoja, flor o fruta'
                : text('start_with_photo')}
            </Typography>
          </Box>
        </Box>
      );
    }
    // Taken once per render and used for the summary, the total and the list, so the three can't
    // disagree.
    const todays = foodProvider.getTodayFoodsSync();
    // The large bottom padding lets the last entry scroll clear of the floating button, which lies
    // over this area.
    return (
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 12 }}>
        <NutritionSummaryCard
          value={todays.length}
          title={spanish ? 'Plantas de hoy' : 'Plants today'}
        />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 2,
            mt: 3,
            mb: 1,
          }}
        >
          <Typography
            component="h2"
            sx={font({ fontSize: 18, fontWeight: 700, color: colors.mainText })}
          >
            {spanish ? 'Identificaciones de hoy' : "Today's IDs"}
          </Typography>
          <Typography sx={font({ fontSize: 14, fontWeight: 500, color: colors.secondaryText })}>
            {`${text('total')}: ${todays.length}`}
          </Typography>
        </Box>
        <FoodList foods={todays} />
      </Box>
    );
  };

  // The order decides what is seen when several conditions hold at once. The first load hides
  // everything else, and a failed identification reaches mainContent only if it has no stage any
  // more.
  const body = () => {
    if (initializing) return centredStatus(text('loading'), text('preparing_food_data'));
    const stage = foodProvider.identification?.stage;
    // Tested before isLoading: if both are set, the generic spinner would otherwise hide the
    // progress view and with it the only way to cancel.
    if (stage) {
      return (
        <IdentificationProgressView
          stage={stage}
          onCancel={() => foodProvider.cancelIdentification()}
        />
      );
    }
    if (foodProvider.isLoading) return centredStatus(text('scanning'), text('scanning_food_image'));
    return mainContent();
  };

  // The outer box fills its positioned parent and is itself the anchor for the floating button.
  // The button and the sheet sit outside body(), so they are there in every state, errors and
  // loading included.
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.pageBackground,
      }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={font({ fontSize: 14, color: colors.onAccent })}>
              {text('hello')}
            </Typography>
            <Typography
              component="h1"
              sx={font({ fontSize: 22, fontWeight: 700, color: colors.onAccent })}
            >
              {text('calorie_tracker')}
            </Typography>
          </Box>
          <Tooltip title={text('health_coach_title')}>
            <IconButton color="inherit" aria-label={text('health_coach_title')} onClick={openCoach}>
              <PsychologyRounded />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>

      {body()}

      <Fab
        aria-label={text('camera')}
        onClick={() => setSheetOpen(true)}
        sx={{
          position: 'absolute',
          // Above the tab bar, which keeps clear of the gesture bar; the sides may have a notch.
          insetInlineEnd: clearOf(safeArea.end, 16),
          bottom: 16,
          bgcolor: colors.accent,
          color: colors.onAccent,
          '&:hover': { bgcolor: colors.accentHover },
        }}
      >
        <CameraAltRounded />
      </Fab>

      <ImageSourceSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onChoose={chooseSource}
      />
      {dialogs.slot}
    </Box>
  );
}
