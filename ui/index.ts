// The UI kit: its plugin registers every kit component under its global name and publishes `$ui`.
import type { App, Component } from 'vue'
import ActionButton from './ActionButton.vue'
import ActionHeader from './ActionHeader.vue'
import Avatar from './Avatar.vue'
import Backdrop from './Backdrop.vue'
import Badge from './Badge.vue'
import BottomBar from './BottomBar.vue'
import BottomSheet from './BottomSheet.vue'
import Button from './Button.vue'
import Card from './Card.vue'
import Checkbox from './Checkbox.vue'
import CircularProgress from './CircularProgress.vue'
import ContextMenu from './ContextMenu.vue'
import DatePicker from './DatePicker.vue'
import Dialog from './Dialog.vue'
import Dropdown from './Dropdown.vue'
import DropdownItem from './DropdownItem.vue'
import EmptyState from './EmptyState.vue'
import FadeInUp from './FadeInUp.vue'
import Icon from './Icon.vue'
import IconButton from './IconButton.vue'
import IconSidebar from './IconSidebar.vue'
import IconSidebarItem from './IconSidebarItem.vue'
import LabelText from './LabelText.vue'
import LargeHeader from './LargeHeader.vue'
import LinkTo from './LinkTo.vue'
import LoadingDots from './LoadingDots.vue'
import LoadingDualRing from './LoadingDualRing.vue'
import LoadingSpinner from './LoadingSpinner.vue'
import Modal from './Modal.vue'
import ModalTransition from './ModalTransition.vue'
import ProgressBar from './ProgressBar.vue'
import Radio from './Radio.vue'
import KitResizeObserver from './ResizeObserver.vue'
import SearchField from './SearchField.vue'
import SegmentedControl from './SegmentedControl.vue'
import SegmentedControlTabs from './SegmentedControlTabs.vue'
import SelectField from './SelectField.vue'
import Sidebar from './Sidebar.vue'
import SidePanel from './SidePanel.vue'
import Snackbar from './Snackbar.vue'
import SwitchCheck from './SwitchCheck.vue'
import TabButtons from './TabButtons.vue'
import TextArea from './TextArea.vue'
import TextButton from './TextButton.vue'
import TextField from './TextField.vue'
import Toolbar from './Toolbar.vue'
import UserTag from './UserTag.vue'
import VerticalField from './VerticalField.vue'
import { createDialogService, type DialogService } from './dialog'
import { createSnackbarService, type SnackbarService } from './snackbar'
import { setInstalledUi, uiKey, type Ui } from './ui'
import { kitEnvironmentKey, type KitEnvironment } from './environment'

/** Global names of the kit's components, in the order of registration. */
export const kitComponentNames = [
  'Avatar', 'Icon', 'TextField', 'SelectField', 'VerticalField', 'SearchField', 'Checkbox', 'LoadingSpinner',
  'LoadingDualRing', 'LoadingDots', 'CircularProgress', 'LinkTo', 'Button', 'IconButton', 'TextButton',
  'ActionButton', 'Sidebar', 'IconSidebar', 'IconSidebarItem', 'ActionHeader', 'LargeHeader', 'Badge', 'Card',
  'ModalTransition', 'FadeInUp', 'Toolbar', 'ResizeObserver', 'TabButtons', 'SegmentedControl',
  'SegmentedControlTabs', 'ProgressBar', 'Dropdown', 'DropdownItem', 'Modal', 'Backdrop', 'SidePanel',
  'BottomSheet', 'Dialog', 'Snackbar', 'BottomBar', 'ContextMenu', 'EmptyState', 'TextArea', 'DatePicker',
  'SwitchCheck', 'UserTag', 'Radio', 'Signature', 'LabelText',
] as const

export type KitComponentName = (typeof kitComponentNames)[number]

/** The components built so far; the install registers them in the order of `kitComponentNames`. */
export const kitComponents: Partial<Record<KitComponentName, Component>> = {
  Avatar,
  Icon,
  TextField,
  SelectField,
  VerticalField,
  SearchField,
  Checkbox,
  LoadingSpinner,
  LoadingDualRing,
  LoadingDots,
  CircularProgress,
  LinkTo,
  Button,
  IconButton,
  TextButton,
  ActionButton,
  Sidebar,
  IconSidebar,
  IconSidebarItem,
  ActionHeader,
  LargeHeader,
  Badge,
  Card,
  ModalTransition,
  FadeInUp,
  Toolbar,
  ResizeObserver: KitResizeObserver,
  TabButtons,
  SegmentedControl,
  SegmentedControlTabs,
  ProgressBar,
  Dropdown,
  DropdownItem,
  Modal,
  Backdrop,
  SidePanel,
  BottomSheet,
  Dialog,
  Snackbar,
  BottomBar,
  ContextMenu,
  EmptyState,
  TextArea,
  DatePicker,
  SwitchCheck,
  UserTag,
  Radio,
  LabelText,
}

export interface KitOptions extends KitEnvironment {
  /** Replaces the dialog service (tests); the kit's own by default. */
  dialog?: DialogService
  /** Replaces the snackbar service (tests); the kit's own by default. */
  snackbar?: SnackbarService
}

export interface Kit {
  /** The `$ui` record the install publishes; the entry publishes the same record among its facilities. */
  readonly ui: Ui
  install(app: App): void
}

/**
 * The kit plugin, `uiKitPlugin` of the entry: it gets the application's texts, platform and backend
 * address here and provides them to the kit's components. Install it once, before the root component
 * is mounted.
 */
export function createKit(options: KitOptions): Kit {
  const { dialog, snackbar, texts, platform, backendUrl } = options
  const environment: KitEnvironment = { texts, platform, backendUrl }
  const ui = {} as Ui
  return {
    ui,
    install(app: App) {
      for (const name of kitComponentNames) {
        const component = kitComponents[name]
        if (component) app.component(name, component)
      }
      ui.dialog = dialog ?? createDialogService(environment)
      ui.snackbar = snackbar ?? createSnackbarService(environment)
      app.config.globalProperties.$ui = ui
      app.provide(uiKey, ui)
      app.provide(kitEnvironmentKey, environment)
      setInstalledUi(ui)
    },
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $ui: Ui
  }
  interface GlobalComponents {
    Avatar: typeof Avatar
    Icon: typeof Icon
    TextField: typeof TextField
    SelectField: typeof SelectField
    VerticalField: typeof VerticalField
    SearchField: typeof SearchField
    Checkbox: typeof Checkbox
    LoadingSpinner: typeof LoadingSpinner
    LoadingDualRing: typeof LoadingDualRing
    LoadingDots: typeof LoadingDots
    CircularProgress: typeof CircularProgress
    LinkTo: typeof LinkTo
    Button: typeof Button
    IconButton: typeof IconButton
    TextButton: typeof TextButton
    ActionButton: typeof ActionButton
    Sidebar: typeof Sidebar
    IconSidebar: typeof IconSidebar
    IconSidebarItem: typeof IconSidebarItem
    ActionHeader: typeof ActionHeader
    LargeHeader: typeof LargeHeader
    Badge: typeof Badge
    Card: typeof Card
    ModalTransition: typeof ModalTransition
    FadeInUp: typeof FadeInUp
    Toolbar: typeof Toolbar
    ResizeObserver: typeof KitResizeObserver
    TabButtons: typeof TabButtons
    SegmentedControl: typeof SegmentedControl
    SegmentedControlTabs: typeof SegmentedControlTabs
    ProgressBar: typeof ProgressBar
    Dropdown: typeof Dropdown
    DropdownItem: typeof DropdownItem
    Modal: typeof Modal
    Backdrop: typeof Backdrop
    SidePanel: typeof SidePanel
    BottomSheet: typeof BottomSheet
    Dialog: typeof Dialog
    Snackbar: typeof Snackbar
    BottomBar: typeof BottomBar
    ContextMenu: typeof ContextMenu
    EmptyState: typeof EmptyState
    TextArea: typeof TextArea
    DatePicker: typeof DatePicker
    SwitchCheck: typeof SwitchCheck
    UserTag: typeof UserTag
    Radio: typeof Radio
    LabelText: typeof LabelText
  }
}

export { useUi, uiKey, type Ui } from './ui'
export { useKitEnvironment, type KitEnvironment, type KitTexts } from './environment'
export {
  createDialogService,
  type DialogHandle, type DialogService, type DialogTheme, type DialogType, type MessageDialogOptions,
  type PromptDialogOptions, type PromptOption, type PromptType, type PromptValue,
} from './dialog'
export {
  createSnackbarService, defaultSnackbarDuration,
  type SnackbarHandle, type SnackbarOptions, type SnackbarPosition, type SnackbarService, type SnackbarType,
} from './snackbar'
export { mountToBody, type BodyMount } from './mountToBody'
export { type DisabledDates, type CalendarView } from './calendar'
export { hotkeys, type Hotkeys } from './hotkeys'
export { bindEscape, holdBodyClass, overlayState, useOverlay, type OverlayOptions } from './overlays'
export { iconNameMap, renderedIcon } from './icons'
export { layers, layerClass, portalTarget, portalTargetClass, portalTargetIds, type Layer, type PortalTarget } from './layers'
export { kitTimes } from './timing'
export { backendImageUrl, unixSeconds } from './images'
export { safeHref } from './links'
export { badgeColours, type BadgeTheme } from './badges'
export type { Tab } from './TabButtons.vue'
export type { Segment } from './SegmentedControl.vue'
