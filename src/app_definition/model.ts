/**
 * The app definition: one immutable record, emitted by the builder as construction code, that
 * describes everything that differs from one built app to the next. The run-time interprets it
 * and holds no app-specific behaviour of its own.
 */
import type { ReactElement } from 'react';
import type { AppTheme } from './theme';
import type { UiContext } from '../platform/navigator/types';
import type { UrlLauncher } from '../platform/url_launcher/types';

/** A 32-bit ARGB colour, 0xAARRGGBB. */
export type Argb = number;

export type Brightness = 'dark' | 'light';

export interface ThemeColors {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly brightness: Brightness;
}

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type FontStyle = 'normal' | 'italic';

/** A text style as the builder writes it: a web-font family name and its attributes. */
export interface TextStyleSpec {
  readonly fontFamily: string;
  readonly color?: Argb;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly fontStyle: FontStyle;
}

/**
 * A text style after the web-font loader has applied its family: `fontFamily` is the loader's
 * registration (a CSS font-family list), every other attribute is the builder's.
 */
export interface TextStyle {
  readonly fontFamily: string;
  readonly color?: Argb;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly fontStyle: FontStyle;
}

export interface ActivityIcon {
  readonly codePoint: number;
  readonly fontFamily: 'FontAwesome5_Solid' | 'FontAwesome5';
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

export interface IconStyle {
  readonly color: Argb;
  readonly opacity: number;
  readonly size: number;
}

/** Rounded rectangle with circular corners and a solid border. */
export interface CardShape {
  readonly radius: number;
  readonly borderColor: Argb;
  readonly borderWidth: number;
}

/**
 * What the run-time hands an action: the platform services it may use, so that a definition
 * never builds an adapter of its own. A toolbar control reads it with `useActionPlatform`.
 */
export interface ActionPlatform {
  /** Opens web addresses outside the app. */
  readonly urlLauncher: UrlLauncher;
}

/**
 * An overflow-menu entry of an action; `onSelect` runs with the frame's context and the
 * platform the run-time hands it.
 */
export interface ActionMenuItem {
  /** The entry as it is drawn in the menu; a text is drawn as the menu's own entry text. */
  readonly content: ReactElement | string;
  readonly onSelect: (context: UiContext, platform: ActionPlatform) => void;
}

/** An app-bar action: a toolbar control and an overflow-menu entry, both built once. */
export interface ActivityAction {
  /** Stable key of the action within its list. */
  readonly key: string;
  readonly toolbarControl: ReactElement;
  readonly menuItem: ActionMenuItem;
}

export type PermissionKind = string;

interface DescriptorBase {
  readonly route: string;
  readonly icon: ActivityIcon;
  readonly title: string;
  readonly keywords: readonly string[];
  /** "drawer", "none", or anything else for the default leading button. */
  readonly navigationStyle: string;
  readonly actions: readonly ActivityAction[];
  readonly theme?: AppTheme;
  readonly backgroundImage?: string;
  readonly bannerEnabled: boolean;
  readonly bannerPlacements: readonly string[];
  readonly interstitialPlacements: readonly string[];
  readonly permissions: readonly PermissionKind[];
}

/** Filled once by `resolveTiles`; never cleared, so the first resolution fixes the tiles. */
export class TileCache {
  tiles: readonly (DashboardTile | undefined)[] | undefined = undefined;
}

export interface DashboardActivity extends DescriptorBase {
  readonly kind: 'dashboard';
  readonly layout: readonly DashboardLayoutEntry[];
  readonly tileCache: TileCache;
  readonly columns: number;
  readonly headerHeight: number;
}

export interface AudioPlayerActivity extends DescriptorBase {
  readonly kind: 'audioPlayer';
  readonly playlist: Playlist;
  readonly allowSetAsNotification: boolean;
  readonly allowSetAsAlarm: boolean;
  /** Whether the user can mark clips as favourites; on when absent. */
  readonly favourites?: boolean;
}

export interface CustomPageActivity extends DescriptorBase {
  readonly kind: 'customPage';
  readonly pagePath: string;
}

export interface AboutActivity extends DescriptorBase {
  readonly kind: 'about';
  readonly publisherName: string;
  readonly publisherWebsite: string;
  readonly aboutText: string;
}

export type ActivityDescriptor =
  DashboardActivity | AudioPlayerActivity | CustomPageActivity | AboutActivity;

export type ActivityKind = ActivityDescriptor['kind'];

export type DescriptorOfKind<K extends ActivityKind> = Extract<ActivityDescriptor, { kind: K }>;

export interface ActivityModule<K extends ActivityKind = ActivityKind> {
  readonly kind: K;
  readonly descriptor: DescriptorOfKind<K>;
  /** Tiles this module contributes to dashboards, in insertion order. */
  readonly tiles: ReadonlyMap<string, DashboardTile>;
}

export type AnyActivityModule = {
  [K in ActivityKind]: ActivityModule<K>;
}[ActivityKind];

interface TileBase {
  readonly tileTitle: string;
  readonly titleStyle?: TextStyle;
  readonly buttonText: string;
  readonly buttonTextStyle?: TextStyle;
  readonly picture: string;
  /** left, top, right, bottom */
  readonly margin: readonly [number, number, number, number];
  readonly shape: CardShape;
  readonly iconStyle: IconStyle;
  readonly columnSpan: number;
  readonly rowSpan: number;
  readonly cardColour: Argb;
  readonly textBackground: Argb;
}

export interface ActivityTile extends TileBase {
  readonly kind: 'activity';
  readonly target: ActivityDescriptor;
}

export interface LinkCardTile extends TileBase {
  readonly kind: 'linkCard';
  readonly url: string;
}

export type DashboardTile = ActivityTile | LinkCardTile;

export interface DashboardLayoutEntry {
  readonly ownerRoute: string;
  readonly tileKey: string;
}

export interface DrawerActivityItem {
  readonly kind: 'activity';
  readonly descriptor: ActivityDescriptor;
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export type DrawerItem = DrawerActivityItem | DrawerDivider;

export interface DrawerSettings {
  readonly items: readonly DrawerItem[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  /** Written by the builder; the drawer always draws its header. */
  readonly headerEnabled: boolean;
}

export type AudioSourceType = 'assets' | 'network';

export interface TrackMetadata {
  readonly trackPath?: string;
  readonly trackTitle: string;
  readonly artist: string;
  readonly coverImage?: Uint8Array;
}

export interface PlaylistTrack {
  readonly sourceType: AudioSourceType;
  readonly path: string;
  readonly metadata: TrackMetadata;
}

export interface Playlist {
  readonly tracks: readonly PlaylistTrack[];
}

export interface BannerAdUnit {
  readonly adUnitId: string;
}

export interface InterstitialAdUnit {
  readonly adUnitId: string;
}

export interface AdServerSettings {
  readonly serverUrl: string;
  readonly appKey: string;
  readonly signingKey: string;
}

export interface RatingSettings {
  readonly enabled: boolean;
  readonly minDays: number;
  readonly remindDays: number;
  readonly storeAppId: string;
  readonly promptMessage: string;
}

export interface ErrorReportingSettings {
  readonly reportingUserId: string;
  readonly dsn: string;
}

export interface AppDefinition {
  readonly appName: string;
  readonly appVersion: string;
  readonly buildNumber: number;
  readonly packageId: string;
  readonly builderVersion: string;
  readonly modules: readonly AnyActivityModule[];
  readonly theme: AppTheme;
  readonly drawer: DrawerSettings;
  readonly interstitialAdUnits: readonly InterstitialAdUnit[];
  readonly bannerAdUnits: readonly BannerAdUnit[];
  /** Ad units of a further kind; this run-time defines no such kind. */
  readonly extraAdUnits: readonly unknown[];
  readonly interstitialDelay: number;
  readonly initialRoute: string;
  readonly adServer: AdServerSettings;
  readonly analyticsUserId?: string;
  readonly rating: RatingSettings;
  readonly errorReporting: ErrorReportingSettings;
}
