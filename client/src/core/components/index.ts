export { VexaCard } from "./VexaCard";
export type { VexaCardProps } from "./VexaCard";
export { V5Tag, V5TagColor, v5TagColors } from "./V5Tag";
export type { V5TagProps } from "./V5Tag";
export { WorkspaceOpsScaffold, workspaceOpsGradient, eyebrowStyle } from "./WorkspaceOpsScaffold";
export type { WorkspaceOpsScaffoldProps } from "./WorkspaceOpsScaffold";
export { WorkspaceOpsPanel, WORKSPACE_OPS_PANEL_RADIUS } from "./WorkspaceOpsPanel";
export type { WorkspaceOpsPanelProps } from "./WorkspaceOpsPanel";
export { WorkspaceOpsChip } from "./WorkspaceOpsChip";
export type { WorkspaceOpsChipProps } from "./WorkspaceOpsChip";
export { WorkspaceOpsCircleButton } from "./WorkspaceOpsCircleButton";
export type { WorkspaceOpsCircleButtonProps, IconName } from "./WorkspaceOpsCircleButton";
export { WorkspaceOpsSegmentedControl, SEGMENT_ANIMATION_MS } from "./WorkspaceOpsSegmentedControl";
export type {
  WorkspaceOpsSegmentedControlProps,
  WorkspaceOpsSegmentedOption,
} from "./WorkspaceOpsSegmentedControl";
export { WorkspaceOpsFooterBar } from "./WorkspaceOpsFooterBar";
export type { WorkspaceOpsFooterBarProps } from "./WorkspaceOpsFooterBar";
export { WorkspaceOpsButton } from "./WorkspaceOpsButton";
export type { WorkspaceOpsButtonProps } from "./WorkspaceOpsButton";
export { WorkspaceOpsTextField, fieldLabelStyle } from "./WorkspaceOpsTextField";
export type { WorkspaceOpsTextFieldProps } from "./WorkspaceOpsTextField";
export {
  LandlordBottomNav,
  LandlordBottomNavItem,
  LANDLORD_BOTTOM_NAV_SPACE,
  bottomNavTarget,
  bottomNavAction,
  bottomNavCurrent,
} from "./LandlordBottomNav";
export type { LandlordBottomNavProps, BottomNavAction, BottomNavHost } from "./LandlordBottomNav";
export {
  MessageBarProvider,
  useMessageBar,
  MESSAGE_DEFAULT_MS,
  messageBarColor,
} from "./MessageBar";
export type { MessageBar, MessageOptions, MessageTone } from "./MessageBar";
export { DialogsProvider, useDialogs } from "./Dialogs";
export type {
  AlertOptions,
  ConfirmOptions,
  Dialogs,
  FormDialogField,
  FormDialogOptions,
} from "./Dialogs";
export {
  DatePickerField,
  DatePickerHost,
  pickDate,
  useDatePicker,
  formatDayMonthYear,
} from "./DatePicker";
export type { DatePickerFieldProps, PickDateOptions } from "./DatePicker";
export { FullPageProgress } from "./FullPageProgress";
export { UiProvider } from "./UiProvider";
export { AppTopBar } from "./AppTopBar";
export type { AppTopBarProps } from "./AppTopBar";
export { AppButton } from "./AppButton";
export type { AppButtonProps, AppButtonVariant } from "./AppButton";
export { AppTextField } from "./AppTextField";
export type { AppTextFieldProps } from "./AppTextField";
export { AppCheckbox, AppSwitch, AppChip, AppDivider } from "./AppControls";
export type { AppCheckboxProps, AppSwitchProps, AppChipProps } from "./AppControls";
export { PopupMenuButton } from "./PopupMenu";
export type { PopupMenuButtonProps, PopupMenuItem } from "./PopupMenu";
export { SkeletonBlock } from "./SkeletonBlock";
export type { SkeletonBlockProps } from "./SkeletonBlock";
export { RetryCard } from "./RetryCard";
export type { RetryCardProps } from "./RetryCard";
export { BackButton } from "./BackButton";
export type { BackButtonProps } from "./BackButton";
export { NoticePage } from "./NoticePage";
export type { NoticeAction, NoticePageProps } from "./NoticePage";
