/** Loads a picture from the network and settles once it has been decoded. */
export function loadNetworkPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = "async";
    image.onload = () => {
      image.onload = null;
      image.onerror = null;
      resolve(image);
    };
    image.onerror = () => {
      image.onload = null;
      image.onerror = null;
      reject(new Error(`picture did not load: ${url}`));
    };
    image.src = url;
  });
}
