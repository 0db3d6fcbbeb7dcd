import { ApiError, NETWORK_MESSAGE } from './errors';
import { http } from './http';
import { downloadConfig, type Transfer } from './transfer';

/**
 * A private file of the back end as bytes, through the API client: the same pinning and https rule as every call,
 * the session in the Authorization header, never in an address.
 */
export async function descargarBytes(url: string, transfer?: Transfer): Promise<ArrayBuffer> {
  const api = await http();
  const res = await api.get<ArrayBuffer>(url, { responseType: 'arraybuffer', ...downloadConfig(transfer) });
  const data: unknown = res.data;
  // An empty or unreadable body never reached us whole: a failed download, not an empty file.
  if (!data || typeof (data as ArrayBuffer).byteLength !== 'number' || (data as ArrayBuffer).byteLength === 0) {
    throw new ApiError('network', NETWORK_MESSAGE);
  }
  return data as ArrayBuffer;
}
