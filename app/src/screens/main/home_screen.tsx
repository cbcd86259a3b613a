import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import EcoIcon from '@mui/icons-material/SpaRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import {
  AppBar,
  Box,
  Button,
  Drawer,
  Fab,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useId, useRef, useState } from 'react';
import { AppLocalizations } from '../../config/app_localizations';
import { useAppState, usePlatform } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';
import type { TextStyleOptions } from '../../providers/theme/theme_provider';
import { GroqService } from '../../services/ai/groq_service';
import { ImagePickerService } from '../../services/media/image_picker_service';
import { PageTransition } from '../../utils/page_transition';
import { NutritionSummaryCard } from '../../widgets/analysis/nutrition_summary_card';
import { LoadingStatus } from '../../widgets/common/loading_status';
import { useNavigator } from '../../navigation/navigator_context';
import { TitledPage } from '../../widgets/common/titled_page';
import { useDialogSlot } from '../../widgets/dialogs/dialog_slot';
import { FoodList } from '../../widgets/food/food_list';
import { ImageSourceButton } from '../../widgets/home/image_source_button';

const notAPlantMarker = 'NOT_FOOD_IMAGE';
const firstLoadDelayMs = 1000;

/** The first tab: today's identifications and the button that starts a new one. */
export function HomeScreen() {
  const { themeProvider, languageProvider, foodProvider } = useAppState();
  useNotifier(themeProvider);
  useNotifier(languageProvider);
  useNotifier(foodProvider);
  const platform = usePlatform();
  const navigator = useNavigator();
  const [imagePicker] = useState(() => new ImagePickerService(platform.photoPicker));
  const [initializing, setInitializing] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  const dialogs = useDialogSlot();
  const sheetTitleId = useId();
  const shown = useRef(true);

  const language = languageProvider.currentLanguage;
  const text = (key: string) => AppLocalizations.getString(key, language);
  const colors = themeProvider.palette;
  const font = (options: TextStyleOptions) => themeProvider.getFontForCurrentLanguage(options);
  const spanish = language === 'es';

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // _initializeData: the first load, never shorter than a second so the greeting can settle.
  useEffect(() => {
    let active = true;
    let timer: ReturnType<typeof platform.clock.setTimeout> | undefined;
    const run = async () => {
      try {
        await new Promise<void>((resolve) => {
          timer = platform.clock.setTimeout(resolve, firstLoadDelayMs);
        });
        if (!active) return;
        await foodProvider.loadFoods();
      } catch {
        // The error view shows what the identification state kept.
      }
      if (active) setInitializing(false);
    };
    void run();
    return () => {
      active = false;
      if (timer) platform.clock.clearTimeout(timer);
    };
  }, [platform, foodProvider]);

  // _setupErrorListener: the not-a-plant marker becomes a dialog, shown once.
  const dialogContext = dialogs.context;
  useEffect(() => {
    let active = true;
    const onChange = () => {
      if (!active || foodProvider.error !== notAPlantMarker) return;
      foodProvider.clearError();
      requestAnimationFrame(() => {
        if (active)
          GroqService.showNonFoodImageDialog(dialogContext, languageProvider.currentLanguage);
      });
    };
    foodProvider.addListener(onChange);
    return () => {
      active = false;
      foodProvider.removeListener(onChange);
    };
  }, [foodProvider, languageProvider, dialogContext]);

  const identify = async (source: 'camera' | 'gallery') => {
    try {
      const file =
        source === 'camera'
          ? await imagePicker.takePhotoFromCamera()
          : await imagePicker.pickImageFromGallery();
      if (!file || !shown.current) return;
      await foodProvider.analyzeFoodImage(file, languageProvider.currentLanguage);
    } catch {
      // A refused permission or a failed picker: the user simply stays where they were.
    }
  };

  const chooseSource = (source: 'camera' | 'gallery') => {
    setSheetOpen(false);
    void identify(source);
  };

  const openCoach = () => {
    void navigator.push(
      PageTransition({
        page: <TitledPage title={text('health_coach_title')} backLabel="Back" />,
      }),
    );
  };

  const centredStatus = (title: string, subtitle: string) => (
    <LoadingStatus title={title} subtitle={subtitle} spinnerSize={48} titleGap={24} />
  );

  const errorView = () => (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Box
        aria-hidden
        sx={{
          mt: 4,
          width: 96,
          height: 96,
          borderRadius: '24px',
          bgcolor: 'rgba(181, 68, 58, 0.12)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ErrorOutlineRounded sx={{ fontSize: 56, color: '#B5443A' }} />
      </Box>
      <Typography
        component="h2"
        sx={{ ...font({ fontSize: 22, fontWeight: 700, color: colors.mainText }), mt: 3 }}
      >
        {text('oops_something_went_wrong')}
      </Typography>
      <Typography
        sx={{
          ...font({ fontSize: 15, color: colors.secondaryText, height: 1.5 }),
          mt: 2,
          whiteSpace: 'pre-line',
          textAlign: 'start',
        }}
      >
        {[
          text('loading_error_title'),
          text('internet_connection_problem'),
          text('server_unavailable'),
          text('app_configuration_issue'),
        ].join('\n• ')}
      </Typography>
      <Button
        variant="contained"
        fullWidth
        startIcon={<RefreshRounded />}
        onClick={() => {
          foodProvider.clearError();
          void foodProvider.loadFoods();
        }}
        sx={{ mt: 4, height: 52, bgcolor: colors.accent }}
      >
        {text('try_again')}
      </Button>
      <Typography sx={{ ...font({ fontSize: 13, color: colors.secondaryText }), mt: 2 }}>
        {text('internet_check')}
      </Typography>
    </Box>
  );

  const mainContent = () => {
    if (foodProvider.error !== null) return errorView();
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
    const todays = foodProvider.getTodayFoodsSync();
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

  const body = () => {
    if (initializing) return centredStatus(text('loading'), text('preparing_food_data'));
    if (foodProvider.isLoading) return centredStatus(text('scanning'), text('scanning_food_image'));
    return mainContent();
  };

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
            <Typography sx={font({ fontSize: 14, color: '#FFFFFF' })}>{text('hello')}</Typography>
            <Typography
              component="h1"
              sx={font({ fontSize: 22, fontWeight: 700, color: '#FFFFFF' })}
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
          insetInlineEnd: 16,
          bottom: 16,
          bgcolor: colors.accent,
          color: '#FFFFFF',
          '&:hover': { bgcolor: '#24553F' },
        }}
      >
        <CameraAltRounded />
      </Fab>

      <Drawer
        anchor="bottom"
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-labelledby': sheetTitleId,
            sx: {
              bgcolor: colors.card,
              borderTopLeftRadius: '24px',
              borderTopRightRadius: '24px',
              px: 3,
              pt: 1.5,
              pb: 4,
            },
          },
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 4,
            borderRadius: 2,
            bgcolor: colors.controlOutline,
            mx: 'auto',
            mb: 2.5,
          }}
        />
        <Typography
          id={sheetTitleId}
          component="h2"
          sx={{
            ...font({ fontSize: 20, fontWeight: 700, color: colors.mainText }),
            textAlign: 'center',
          }}
        >
          {text('choose_method')}
        </Typography>
        <Typography
          sx={{
            ...font({ fontSize: 14, color: colors.secondaryText }),
            textAlign: 'center',
            mt: 1,
            mb: 3,
          }}
        >
          {text('select_scan_method')}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2 }}>
          <ImageSourceButton
            icon={<CameraAltRounded />}
            title={text('camera')}
            subtitle={text('take_photo')}
            onTap={() => chooseSource('camera')}
          />
          <ImageSourceButton
            icon={<PhotoLibraryRounded />}
            title={text('gallery')}
            subtitle={text('choose_existing')}
            onTap={() => chooseSource('gallery')}
          />
        </Box>
      </Drawer>
      {dialogs.slot}
    </Box>
  );
}
