import type { BackButton } from './back_button/back_button';
import type { PhotoPicker } from './camera/photo_picker';
import type { Clock } from './clock/clock';
import type { FilePicker } from './file_picker/file_picker';
import type { DocumentsStorage } from './files/documents_storage';
import type { ImageConverter } from './images/image_converter';
import type { PhotoScaler } from './images/photo_scaler';
import type { AppLifecycle } from './lifecycle/app_lifecycle';
import type { NetworkReachability } from './network/network_reachability';
import type { LocalNotifications } from './notifications/local_notifications';
import type { Preferences } from './preferences/preferences';
import type { SecureStorage } from './secure_storage/secure_storage';
import type { FileSharer } from './sharing/file_sharer';
import type { SqliteOpener } from './sqlite/sqlite_database';
import type { StatusBarControl } from './status_bar/status_bar';
import type { StoreLock } from './store_lock/store_lock';
import type { UrlOpener } from './url_opener/url_opener';

/** Everything the app reaches on the device, handed to the services and state objects. */
export interface Platform {
  readonly preferences: Preferences;
  /** Encrypted at rest and private to the app: the session token. */
  readonly secureStorage: SecureStorage;
  readonly network: NetworkReachability;
  readonly lifecycle: AppLifecycle;
  readonly backButton: BackButton;
  readonly statusBar: StatusBarControl;
  readonly clock: Clock;
  readonly openDatabase: SqliteOpener;
  /** Which tab of a browser may open the database: one at a time. */
  readonly storeLock: StoreLock;
  /** The app's private documents folder (copies of the photos). */
  readonly documents: DocumentsStorage;
  /** Photos from the camera or the gallery. */
  readonly photoPicker: PhotoPicker;
  /** JPEG copies of photos in formats the backup server does not keep (HEIC, …). */
  readonly imageConverter: ImageConverter;
  /** Small upright JPEG copies of photos, without their metadata, for the AI requests. */
  readonly photoScaler: PhotoScaler;
  /** Files the user chooses for the app to read (an exported history). */
  readonly filePicker: FilePicker;
  /** Hands a file the app wrote to the user: the share sheet, or a download in a browser. */
  readonly fileSharer: FileSharer;
  /** Opens an address outside the app (the system browser). */
  readonly urlOpener: UrlOpener;
  /** Local notifications: shown at once or scheduled, and their permissions. */
  readonly notifications: LocalNotifications;
}
