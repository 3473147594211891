// What the phone gives the app. Screens and common/ reach the phone only through these.

export type Query = Record<string, string>

/** Synchronous key-value storage of texts, plus the one boolean key. */
export interface StorageService {
  /** absent reads as the empty text */
  getText(key: string): string
  setText(key: string, value: string): void
  remove(key: string): void
  getBool(key: string): boolean
  setBool(key: string, value: boolean): void
  /** parses a stored JSON text; absent or corrupt reads as null */
  getJSON<T>(key: string): T | null
  setJSON(key: string, value: unknown): void
}

/** Protected storage for secrets (the remembered password). */
export interface CredentialStore {
  get(account: string): Promise<string | null>
  set(account: string, secret: string): Promise<void>
  /** removes every stored secret */
  clear(): Promise<void>
}

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'
export interface ToastOptions {
  icon?: ToastIcon
  /** blocks touches while shown */
  mask?: boolean
  duration?: number
}
export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}
export interface ActionSheetOptions {
  title?: string
  items: string[]
  cancelText?: string
}
export interface UiService {
  toast(text: string, options?: ToastOptions): void
  /** blocking loading indicator, shown until hideLoading */
  showLoading(text?: string): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** index of the chosen item, or -1 when cancelled */
  actionSheet(options: ActionSheetOptions): Promise<number>
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'
export interface HttpRequest {
  url: string
  method: HttpMethod
  headers?: Record<string, string>
  /** GET: query parameters; other methods: the JSON body */
  data?: unknown
  timeout?: number
}
export interface HttpResponse {
  statusCode: number
  /** parsed JSON when the body is JSON, else the text */
  data: unknown
}
/** What a transport failure carries: a description when the platform has one. */
export interface HttpFailure {
  errMsg?: string
}
export interface UploadRequest {
  url: string
  /** a local picture address as the image picker returns it */
  filePath: string
  name: string
  headers?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}
export interface UploadResponse {
  statusCode: number
  /** the reply body as text */
  data: string
}
export interface DownloadResponse {
  statusCode: number
  tempFilePath: string
}
export interface HttpService {
  /** rejects with HttpFailure when no reply arrives */
  request(req: HttpRequest): Promise<HttpResponse>
  /** the reply to this very request if the page started it before the app loaded (once), else undefined */
  takeEarly?(req: HttpRequest): Promise<HttpResponse> | undefined
  upload(req: UploadRequest): Promise<UploadResponse>
  download(req: { url: string; headers?: Record<string, string>; timeout?: number }): Promise<DownloadResponse>
}

export interface ScannerService {
  /** camera only; resolves with the code's text, rejects when cancelled or no camera */
  scanCode(): Promise<{ result: string }>
  /** loads the camera view and its decoder ahead, so the next scan opens at once */
  prepare(): void
  /** a verdict the user can hear and feel: one short tone and buzz for a success, two for a refusal */
  signal(kind: 'success' | 'refusal'): void
}

export interface LocationFix {
  latitude: number
  longitude: number
  accuracy?: number
  speed?: number
  altitude?: number
  time?: number
}
export interface LocationService {
  /** rejects when no fix can be had */
  getLocation(options: { type: 'gcj02' | 'wgs84' }): Promise<LocationFix>
}

export interface TrackingOptions {
  interval: number
  distanceFilter?: number
}
/** The native location plugin: WGS-84 fixes and tracking. */
export interface NativeLocationPlugin {
  getLocation(): Promise<LocationFix>
  startTracking(options: TrackingOptions, onFix: (fix: LocationFix) => void, onError?: (e: unknown) => void): void
  stopTracking(): void
  openSettings(): void
  /** straight-line distance in metres */
  distance(a: { longitude: number; latitude: number }, b: { longitude: number; latitude: number }): number
  gcj02ToWgs84(longitude: number, latitude: number): { longitude: number; latitude: number }
}

export interface ChosenLocation {
  name: string
  address: string
  latitude: number
  longitude: number
}
export interface MapService {
  /** full-screen picker; GCJ-02; rejects when cancelled */
  chooseLocation(options?: { latitude?: number; longitude?: number }): Promise<ChosenLocation>
  /** opens the phone's map app; rejects when it cannot */
  openLocation(options: { latitude: number; longitude: number; name?: string; address?: string }): Promise<void>
}

export interface ChooseImageOptions {
  count: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: ('album' | 'camera')[]
}
export interface ImageService {
  /** local picture addresses; rejects when cancelled */
  chooseImage(options: ChooseImageOptions): Promise<{ tempFilePaths: string[] }>
  previewImage(options: { urls: string[]; current?: string }): void
  /** a local picture as a "data:" address */
  fileToDataUrl(path: string): Promise<string>
  /** a "data:" address back to a local picture address */
  dataUrlToFile(dataUrl: string): Promise<string>
  /** scales a picture down (longest side at most maxSide) as JPEG; returns a local address */
  compress(path: string, maxSide: number): Promise<string>
  saveToAlbum(path: string): Promise<void>
  /** loads a picture for drawing; rejects when it cannot be loaded */
  load(url: string): Promise<CanvasImageSource & { width: number; height: number }>
  /** the RGBA pixels of a picture at its own size; rejects when it cannot be loaded */
  pixels(url: string): Promise<{ width: number; height: number; data: Uint8ClampedArray }>
}

export interface CanvasService {
  /** exports a region of a canvas to a local picture address (PNG) */
  toTempFile(canvas: HTMLCanvasElement, region?: { x: number; y: number; width: number; height: number }): Promise<string>
}

/** The system's print dialog (print or save as PDF) for what the top page shows in print media. */
export interface PrintService {
  /** resolves once the dialog has been opened; rejects when the phone cannot print */
  print(): Promise<void>
}

export interface PhoneService {
  makePhoneCall(phoneNumber: string): Promise<void>
}
export interface BrowserService {
  /** opens an address in the system browser */
  openURL(url: string): Promise<void>
  /** whether the address answers at all (false when the network or the host fails); reads nothing of it */
  reachable(url: string, timeoutMs: number): Promise<boolean>
}
export interface AppsService {
  isInstalled(packageId: string): Promise<boolean>
  launch(packageId: string): Promise<void>
}

export interface WindowInfo {
  windowHeight: number
  windowWidth: number
  screenWidth: number
  statusBarHeight: number
}
export interface RuntimeService {
  versionName: string
  versionCode: string
  systemName: string
  windowInfo(): WindowInfo
  quit(): void
  /** true while the app is in the foreground */
  onVisibility(listener: (visible: boolean) => void): () => void
  /** keeps the screen awake while on; best effort */
  keepScreenOn(on: boolean): Promise<void>
}

export type TimerId = number
export interface TimerService {
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | null | undefined): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | null | undefined): void
  now(): number
}

/** How the app looks: the care version (larger text and targets) and dark colours. */
export interface DisplayService {
  /** whether the system asks for dark colours */
  prefersDark(): boolean
  /** calls back when the system's colour preference changes; returns the unsubscribe */
  onPrefersDarkChange(listener: (dark: boolean) => void): () => void
  applyLook(look: { care: boolean; dark: boolean }): void
}

/** The page stack, as screens see it. */
export interface NavService {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  navigateBack(delta?: number): void
  switchTab(url: string): Promise<void>
  /**
   * A page's back operation that leads to a fixed page: back to it when it lies below on the
   * stack, otherwise it opens as the only page.
   */
  backTo(url: string): Promise<void>
  /** the top page's path and query */
  current(): { path: string; query: Query } | null
  depth(): number
  setTitle(title: string): void
  stopPullDownRefresh(): void
}

export interface Platform {
  storage: StorageService
  credentials: CredentialStore
  ui: UiService
  http: HttpService
  scanner: ScannerService
  location: LocationService
  nativeLocation: NativeLocationPlugin
  map: MapService
  image: ImageService
  canvas: CanvasService
  print: PrintService
  phone: PhoneService
  browser: BrowserService
  apps: AppsService
  runtime: RuntimeService
  timers: TimerService
  display: DisplayService
  nav: NavService
}
