// The UI kit: its plugin registers every kit component under its global name and publishes `$ui`.
import { defineAsyncComponent, type App, type Component } from 'vue'
import type ActionButton from './ActionButton.vue'
import type ActionHeader from './ActionHeader.vue'
import type Avatar from './Avatar.vue'
import type Backdrop from './Backdrop.vue'
import type Badge from './Badge.vue'
import type BottomBar from './BottomBar.vue'
import type BottomSheet from './BottomSheet.vue'
import Button from './Button.vue'
import type Card from './Card.vue'
import type Checkbox from './Checkbox.vue'
import type CircularProgress from './CircularProgress.vue'
import type ContextMenu from './ContextMenu.vue'
import type DatePicker from './DatePicker.vue'
import type Dialog from './Dialog.vue'
import type Dropdown from './Dropdown.vue'
import type DropdownItem from './DropdownItem.vue'
import type EmptyState from './EmptyState.vue'
import type FadeInUp from './FadeInUp.vue'
import Icon from './Icon.vue'
import type IconButton from './IconButton.vue'
import type IconSidebar from './IconSidebar.vue'
import type IconSidebarItem from './IconSidebarItem.vue'
import LabelText from './LabelText.vue'
import type LargeHeader from './LargeHeader.vue'
import type LinkTo from './LinkTo.vue'
import LoadingDots from './LoadingDots.vue'
import type LoadingDualRing from './LoadingDualRing.vue'
import type LoadingSpinner from './LoadingSpinner.vue'
import type Modal from './Modal.vue'
import type ModalTransition from './ModalTransition.vue'
import type ProgressBar from './ProgressBar.vue'
import type Radio from './Radio.vue'
import type KitResizeObserver from './ResizeObserver.vue'
import type SearchField from './SearchField.vue'
import type SegmentedControl from './SegmentedControl.vue'
import type SegmentedControlTabs from './SegmentedControlTabs.vue'
import type SelectField from './SelectField.vue'
import type Sidebar from './Sidebar.vue'
import type SidePanel from './SidePanel.vue'
import type Signature from './Signature.vue'
import type Snackbar from './Snackbar.vue'
import type SwitchCheck from './SwitchCheck.vue'
import type TabButtons from './TabButtons.vue'
import type TextArea from './TextArea.vue'
import type TextButton from './TextButton.vue'
import TextField from './TextField.vue'
import type Toolbar from './Toolbar.vue'
import type UserTag from './UserTag.vue'
import type VerticalField from './VerticalField.vue'
import { createDialogService, dialogComponent, type DialogService } from './dialog'
import { createSnackbarService, snackbarComponent, type SnackbarService } from './snackbar'
import { loadHotkeys } from './hotkeys'
import type { LaterComponent } from './mountToBody'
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

type LaterName = keyof typeof import('./later')

/** A component that no first screen shows: it loads with the others of ./later on first use. */
const later = (name: LaterName): Component => defineAsyncComponent(() => import('./later').then((module) => module[name]))

/** Loads what the signed-in frame shows (side bar, bottom bar, icon buttons); the frame asks for it once a session exists. */
export const loadFrame = () => import('./frame')

const inFrame = (name: keyof Awaited<ReturnType<typeof loadFrame>>): Component =>
  defineAsyncComponent(() => loadFrame().then((module) => module[name]))

/** A component the kit's services load on first use, under its global name. */
const loadedWith = (component: LaterComponent): Component => defineAsyncComponent(() => component.load())

/**
 * Loads what the kit holds back until it is first used: the shortcut library, the `Dialog` and the
 * `Snackbar`. The page calls it once its first screen is shown, so that the first dialog, notice or
 * Esc binding finds them loaded.
 */
export function preloadKit(): Promise<void> {
  return Promise.all([loadHotkeys(), dialogComponent.load(), snackbarComponent.load()]).then(() => undefined)
}

/** The components built so far; the install registers them in the order of `kitComponentNames`. */
export const kitComponents: Partial<Record<KitComponentName, Component>> = {
  Avatar: later('Avatar'),
  Icon,
  TextField,
  SelectField: later('SelectField'),
  VerticalField: later('VerticalField'),
  SearchField: later('SearchField'),
  Checkbox: later('Checkbox'),
  LoadingSpinner: later('LoadingSpinner'),
  LoadingDualRing: later('LoadingDualRing'),
  LoadingDots,
  CircularProgress: later('CircularProgress'),
  LinkTo: later('LinkTo'),
  Button,
  IconButton: inFrame('IconButton'),
  TextButton: later('TextButton'),
  ActionButton: later('ActionButton'),
  Sidebar: inFrame('Sidebar'),
  IconSidebar: later('IconSidebar'),
  IconSidebarItem: later('IconSidebarItem'),
  ActionHeader: later('ActionHeader'),
  LargeHeader: later('LargeHeader'),
  Badge: later('Badge'),
  Card: later('Card'),
  ModalTransition: later('ModalTransition'),
  FadeInUp: later('FadeInUp'),
  Toolbar: later('Toolbar'),
  ResizeObserver: later('ResizeObserver'),
  TabButtons: later('TabButtons'),
  SegmentedControl: later('SegmentedControl'),
  SegmentedControlTabs: later('SegmentedControlTabs'),
  ProgressBar: later('ProgressBar'),
  Dropdown: later('Dropdown'),
  DropdownItem: later('DropdownItem'),
  Modal: later('Modal'),
  Backdrop: later('Backdrop'),
  SidePanel: later('SidePanel'),
  BottomSheet: later('BottomSheet'),
  Dialog: loadedWith(dialogComponent),
  Snackbar: loadedWith(snackbarComponent),
  BottomBar: inFrame('BottomBar'),
  ContextMenu: later('ContextMenu'),
  EmptyState: later('EmptyState'),
  TextArea: later('TextArea'),
  DatePicker: later('DatePicker'),
  SwitchCheck: later('SwitchCheck'),
  UserTag: later('UserTag'),
  Radio: later('Radio'),
  Signature: later('Signature'),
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
    Signature: typeof Signature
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
// The overlay helpers (./overlays) are imported from their module, so that they load with the overlays.
export { iconNameMap, renderedIcon } from './icons'
export { layers, layerClass, portalTarget, portalTargetClass, portalTargetIds, type Layer, type PortalTarget } from './layers'
export { kitTimes } from './timing'
export { backendImageUrl, unixSeconds } from './images'
export { safeHref } from './links'
export { badgeColours, type BadgeTheme } from './badges'
export type { Tab } from './TabButtons.vue'
export type { Segment } from './SegmentedControl.vue'
