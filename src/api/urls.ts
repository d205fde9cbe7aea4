// The address of every request, one builder each. Addresses are plain text: the
// requests encode them as a whole, so values go in unencoded, and a query value
// that would change the query is refused before anything is sent.
import { apiBaseUrl, apkRepoUrl, imageBaseUrl } from '@/settings/config';

/** The three server base addresses, each without a trailing slash. */
export type BaseUrls = { apiBaseUrl: string; imageBaseUrl: string; apkRepoUrl: string };

/** The base addresses of this build's settings. */
export const settingsBaseUrls: BaseUrls = { apiBaseUrl, imageBaseUrl, apkRepoUrl };

/** Thrown before anything is sent when a value would change the query it is put into. */
export class UnsafeQueryValue extends Error {
  constructor(value: string) {
    super(`refused to put ${JSON.stringify(value)} into an address`);
    this.name = 'UnsafeQueryValue';
  }
}

/**
 * A value to append to an address. Addresses are encoded as a whole, which
 * leaves "&", "=", "?", "#" and "+" as they are, so a value holding one of them
 * would change the query: such a value is refused.
 */
export function queryValue(value: string): string {
  if (/[&=?#+]/.test(value)) throw new UnsafeQueryValue(value);
  return value;
}

type ApiBase = Pick<BaseUrls, 'apiBaseUrl'>;
type ImageBase = Pick<BaseUrls, 'imageBaseUrl'>;

/** The sign-in request. */
export const authenticationUrl = ({ apiBaseUrl }: ApiBase) => `${apiBaseUrl}/authentication/`;

/** The personnel record of the employee `nik`. */
export const karyawanUrl = ({ apiBaseUrl }: ApiBase, nik: string) =>
  `${apiBaseUrl}/vellmarsk-karyawan?nik=${queryValue(nik)}`;

/** The list of active agents. */
export const agensUrl = ({ apiBaseUrl }: ApiBase) => `${apiBaseUrl}/quarn-agen?agen_aktif=y&$limit=1000`;

/** One agent by its code. */
export const agenUrl = ({ apiBaseUrl }: ApiBase, kodeAgen: string) =>
  `${apiBaseUrl}/quarn-agen?kode_agen=${queryValue(kodeAgen)}`;

/** The shipments of the day `tanggal` ("yyyy-MM-dd") sent from the agent `agenAsal`. */
export const spsUrl = ({ apiBaseUrl }: ApiBase, tanggal: string, agenAsal: string) =>
  `${apiBaseUrl}/pengiriman?tanggal=${queryValue(tanggal)}&agen_asal=${queryValue(agenAsal)}&$limit=1000`;

/** One shipment by its id, in its text form. */
export const spUrl = ({ apiBaseUrl }: ApiBase, idPengiriman: string) => `${apiBaseUrl}/pengiriman/${idPengiriman}`;

/** The list of remarks. */
export const listKetUrl = ({ apiBaseUrl }: ApiBase) => `${apiBaseUrl}/keterangan-inspection?&$limit=1000`;

/** The inspections of the shipment `noSp`. */
export const listInspUrl = ({ apiBaseUrl }: ApiBase, noSp: string) =>
  `${apiBaseUrl}/incoming-inspection?no_sp=${queryValue(noSp)}&$limit=1000`;

/** The inspection collection, where new inspections are created. */
export const newInspUrl = ({ apiBaseUrl }: ApiBase) => `${apiBaseUrl}/incoming-inspection`;

/** One inspection by its id, in its text form. */
export const inspUrl = ({ apiBaseUrl }: ApiBase, idIncomingInspection: string) =>
  `${apiBaseUrl}/incoming-inspection/${idIncomingInspection}`;

/** The photo upload of the image server. */
export const uploadPhotoUrl = ({ imageBaseUrl }: ImageBase) => `${imageBaseUrl}/quarn/detail_inspection/upload_photo`;

/** The photo of one inspection, by its id in its text form. */
export const fotoInspUrl = ({ imageBaseUrl }: ImageBase, idIncomingInspection: string) =>
  `${imageBaseUrl}/quarn/foto_insp/d-${idIncomingInspection}.jpg`;

/** The newest published version of the application. */
export const appVersionUrl = ({ apiBaseUrl }: ApiBase) => `${apiBaseUrl}/app-version?kode_aplikasi=tesvan`;

/** An update package of the package folder, by its file name. */
export const apkUrl = ({ apkRepoUrl }: Pick<BaseUrls, 'apkRepoUrl'>, fileName: string) => `${apkRepoUrl}/${fileName}`;

/** The live socket channel. */
export const socketUrl = ({ apiBaseUrl }: ApiBase) => apiBaseUrl;
