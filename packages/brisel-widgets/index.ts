export { WidgetsLog } from './widgets-log';
export type { WidgetsLogSink } from './widgets-log';

// The toast catalogue: kinds and groups.
export { ToastGroup } from './toast/toast-group';
export { ToastType } from './toast/toast-type';
export type { ToastLeading, ToastSink, ToastTrailing } from './toast/toast-type';

// Tokens and themes.
export { alphaOf, argb, argbToCss, black, channelsOf, lerpArgb, transparent, white, withOpacity } from './theme/argb';
export type { Argb } from './theme/argb';
export { contrastRatio, legiblePair, luminanceOf } from './theme/contrast';
export { destructiveColors, type DestructiveColors } from './theme/destructive-colors';
export { BriselBrandColors, FennicBrandColors } from './theme/brand-colors';
export type { BrandColors, Brightness } from './theme/brand-colors';
export { ExtraColorsScheme, ExtraColorsSchemeDark, ExtraColorsSchemeLight } from './theme/extra-colors-scheme';
export { baseColorScheme, onTertiaryOf, outlineOf, tertiaryOf } from './theme/color-scheme';
export type { BriselColorScheme } from './theme/color-scheme';
export { DISPLAY_FAMILY, DISPLAY_LOOK_ALIKE_FAMILY, TEXT_FAMILY, bold, fontStack, lerpTextStyle, textStyleCss, withColor } from './theme/text-style';
export type { TextStyle } from './theme/text-style';
export { BriselTextStyles, briselTextTheme, textThemeRoles } from './theme/text-theme';
export type { BriselTextTheme, TextThemeRole } from './theme/text-theme';
export { ThemeExtensionKey, themeExtensionsOf } from './theme/theme-extension';
export type { ThemeExtension, ThemeExtensions } from './theme/theme-extension';
export { MetricTheme } from './theme/metric-theme';
export { ChartTheme, ChartTooltipStyle, chartTheme } from './theme/chart-theme';
export { lerpBorderSide, lerpBoxDecoration } from './theme/box-decoration';
export type { BorderSide, BoxDecoration } from './theme/box-decoration';
export { skeletonizerEffect } from './theme/shimmer-effect';
export type { ShimmerEffect } from './theme/shimmer-effect';
export { BriselExtraColors, resolve } from './theme/extra-colors';
export type { ControlState, StateColor } from './theme/extra-colors';
export { BriselExtraThemes, BriselInputStyles, DravelExtraThemes, FennicExtraThemes } from './theme/component-themes';
export type { ButtonThemeValues, ComponentThemes, InputDecorationThemeValues, NavigationBarThemeValues, SwitchThemeValues } from './theme/component-themes';
export { briselThemeOf, createBriselThemeData, themeExtension } from './theme/theme-data';
export type { BriselThemeDataOptions, BriselThemeExtras } from './theme/theme-data';
export { briselCssVariables } from './theme/css-variables';
export { badgeSx, buttonStyleForeground, contextBadgeThemes, contextButtonStyles } from './theme/button-styles';
export type { ButtonStyle, ContextBadgeThemes, ContextButtonStyles } from './theme/button-styles';
export { ThemeAccessors, markdownStyleSheet, useCurrentTextTheme, useThemeAccessors } from './theme/theme-accessors';
export type { MarkdownStyleSheet } from './theme/theme-accessors';
export { BriselFontFaces, briselFontFaceFiles } from './theme/font-faces';

// Value views.
export { APP_LOCALES, DateTexts, appLocaleOf, dateTextsOf, useAppLocale, useDateTexts } from './values/date-texts';
export type { AppLocale } from './values/date-texts';
export { OUNCES_PER_MILLILITER, VolumeUnitProvider, formatVolume, formatVolumeCompact, useVolumeUnit, volumeInUnit, volumeUnitLabel } from './values/volume-unit';
export type { VolumeUnit } from './values/volume-unit';
export { VolumeWithUnits } from './values/volume-with-units';
export { CircleBigStat } from './values/circle-big-stat';
export { CircleBigStatWithAsset } from './values/circle-big-stat-with-asset';
export { CircleMiniStat, CircleMiniStatWithAsset } from './values/circle-mini-stat';
export type { ColorMode } from './values/color-mode';
export { Metric, MeticIcon } from './values/metric';
export type { MetricColor } from './values/metric';
export { MILK_BAG_TRANSITION_MS, MilkBagCard } from './values/milk-bag-card';
export { SkeletonKeep, SkeletonReplace, SkeletonValueReplacement, Skeletonizer, shimmerCss, useSkeletonEnabled } from './skeleton/skeleton';
export { AssetImage, TintedAsset, assetUrl } from './assets/asset-image';

// Painters, progress and the logo.
export { CustomPaint } from './painters/canvas-painter';
export type { CanvasLike, CustomPainter } from './painters/canvas-painter';
export { BatteryPainter } from './painters/battery-painter';
export { BatteryGlyph } from './painters/battery-glyph';
export { RotationDisplayWidget, RotationPainter, dialRadians } from './painters/rotation-display-widget';
export { ActionProgressIndicator } from './progress/action-progress-indicator';
export { BriselProgressBar, progressLabel } from './progress/brisel-progress-bar';
export { BriselLogoProvider } from './branding/brisel-logo-provider';

// Text field, call-to-action link and small controls.
export { TextEditingController, useControllerText, useTextEditingController } from './controls/text-editing-controller';
export { SvgButton } from './controls/svg-button';
export type { SvgButtonProps } from './controls/svg-button';
export { BriselInputTextFormField, HIDE_PASS_ASSET, SHOW_PASS_ASSET } from './controls/brisel-input-text-form-field';
export type { BriselInputTextFormFieldProps } from './controls/brisel-input-text-form-field';
export { CTALink, CTA_ARROW_ASSET } from './controls/cta-link';
export type { CTALinkProps } from './controls/cta-link';
export { CtaLinkEnvironmentProvider } from './controls/cta-link-environment';
export type { CtaLinkEnvironment } from './controls/cta-link-environment';
export { BriselCheckbox, BriselListItem, BriselSeparator, IconLink, ICON_LINK_TEXT, PumpSideIcon, SelectionCard } from './controls/small-controls';
export type { BriselCheckboxProps, BriselListItemProps, IconLinkProps, PumpSideIconProps, SelectionCardProps } from './controls/small-controls';
export { ExtraColorsModelProvider, useExtraColorsScheme } from './theme/extra-colors-context';

// Cached cloud pictures.
export { CACHED_IMAGE_FALLBACK_ASSET, CachedPicturesProvider, FirebaseCachedImage, FirebaseCachedPicture, FirebaseCachedSvgPicture, MISSING_IMAGE_ASSET } from './pictures/cached-pictures';
export type { CachedPictureFile, CachedPictureLoad, CachedPictureSource, FirebaseCachedImageProps, FirebaseCachedPictureProps, FirebaseCachedSvgPictureProps } from './pictures/cached-pictures';

// Duration and clock-time picker, and the soft keyboard the input views follow.
export type { ClockTime } from './pickers/time-picker-controller';
export { TimePickerAmPmSwitchController, TimePickerController, useTimePickerAmPmSwitchController, useTimePickerController } from './pickers/time-picker-controller';
export { MINUS_ASSET, PLUS_ASSET, TimePicker, TimePickerAmPmSwitch, TimerPickerSingleInput } from './pickers/time-picker';
export type { TimePickerProps, TimerPickerSingleInputProps } from './pickers/time-picker';
export type { TimePickerProblem } from './pickers/time-picker-state';
export { AcceleratedSvgButton } from './pickers/accelerated-svg-button';
export type { AcceleratedSvgButtonProps } from './pickers/accelerated-svg-button';
export { BasePickerDecorator, BasePickerDecoratorBuilder } from './pickers/base-picker-decorator';
export { mutedInk } from './pickers/muted-ink';
export type { BasePickerDecoratorBuilderProps, BasePickerDecoratorProps } from './pickers/base-picker-decorator';
export { SoftKeyboardProvider, noSoftKeyboard, useSoftKeyboard } from './pickers/soft-keyboard';
export type { SoftKeyboard } from './pickers/soft-keyboard';

// Date field and calendar day cells.
export {
  CalendarFieldUtils,
  DateFieldController,
  DateFieldMode,
  DateFieldState,
  formatFieldDate,
  isOutside,
  monthOfPage,
  monthRows,
  pageOfMonth,
  twoWeekRows,
  useDateFieldController,
  weekDays,
  weekStartOf,
} from './calendar/date-field-controller';
export type { CalendarRowDay, DateFieldStateFields } from './calendar/date-field-controller';
export { DATE_ICON_ASSET, DateField, DateFieldMonth, DateFieldTwoWeeks, MonthSelector, NEXT_MONTH_ASSET, PAGE_TURN_MS, PREVIOUS_MONTH_ASSET } from './calendar/date-field';
export type { DateFieldProps } from './calendar/date-field';
export { CalendarDayItem, CalendarDayItemSize, TODAY_DOT_ASSET } from './calendar/calendar-day-item';
export type { CalendarDayItemProps } from './calendar/calendar-day-item';

// Camera service and label-frame overlay.
export { CameraException } from './camera/camera-platform';
export type {
  CameraController,
  CameraControllerOptions,
  CameraDescription,
  CameraErrorCode,
  CameraFocusMode,
  CameraLensDirection,
  CameraPlatform,
  CameraPreviewOptions,
  FrameRect,
  PictureFile,
  PictureFiles,
  Size,
} from './camera/camera-platform';
export { CameraService, FRAME_FOCUS_POINT } from './camera/camera-service';
export type { CameraServiceDeps } from './camera/camera-service';
export { croppedPhotoPath, frameToPictureRect, labelFrameRect } from './camera/crop-geometry';
export type { CropRect } from './camera/crop-geometry';
export { CROP_JPEG_QUALITY, DECODE_FAILED_MESSAGE, processImage } from './camera/image-processing';
export type { ImageProcessingParams, PictureOps } from './camera/image-processing';
export { oneShotWorkerCropRunner } from './camera/crop-runner';
export type { CropRunner, CropWorker, CropWorkerAnswer } from './camera/crop-runner';
export { MediaDevicesCameraPlatform, MediaStreamCameraController } from './camera/media-devices-camera';
export type { MediaDevicesCameraOptions } from './camera/media-devices-camera';
export { CameraPreview, CameraServiceProvider, useCameraService } from './camera/camera-preview';
export type { CameraPreviewProps } from './camera/camera-preview';
export { OVERLAY_DIM, OverlayPainter, ScannerOverlay } from './camera/scanner-overlay';
export type { ScannerOverlayProps } from './camera/scanner-overlay';
