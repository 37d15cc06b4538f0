/** The file name a picture is saved under: the part of its address after the last "/". */
export function imageFileName(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}
