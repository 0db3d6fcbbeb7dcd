import { showAlert } from '@/lib/platform/alerts';
import { pickDocument } from '@/lib/platform/documentPicker';
import { pickImageFromLibrary, requestCameraPermission, takePhoto } from '@/lib/platform/imagePicker';
import { shrinkImage } from '@/lib/platform/imageResize';
import { fireEvent, render, screen, waitFor } from '@/test/render';

import { FileUploader, formatBytes, MAX_RECEIPT_BYTES } from './FileUploader';

jest.mock('@/lib/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/lib/platform/documentPicker', () => ({ pickDocument: jest.fn(), preloadDocumentPicker: jest.fn() }));
jest.mock('@/lib/platform/imagePicker', () => ({
  pickImageFromLibrary: jest.fn(),
  preloadImagePicker: jest.fn(),
  requestCameraPermission: jest.fn(async () => true),
  takePhoto: jest.fn(),
}));
jest.mock('@/lib/platform/imageResize', () => ({ shrinkImage: jest.fn() }));

beforeEach(() => jest.clearAllMocks());

const photo = (fileSize?: number) => ({
  uri: 'file:///g/IMG_1.png',
  width: 4000,
  height: 3000,
  fileSize,
  mimeType: 'image/png',
  fileName: 'IMG_1.png',
});
const pdf = (size?: number) => ({ uri: 'file:///c/estado.pdf', name: 'estado.pdf', mimeType: 'application/pdf', size });

async function setup(selectedName = '') {
  const onFileSelected = jest.fn();
  await render(<FileUploader onFileSelected={onFileSelected} selectedName={selectedName} />);
  return onFileSelected;
}

async function pick(label: string, onFileSelected: jest.Mock) {
  await fireEvent.press(screen.getByLabelText(label));
  await waitFor(() => expect(screen.getByLabelText(label)).toBeTruthy());
  return onFileSelected;
}

describe('the size rule', () => {
  it.each([
    [
      'a PDF of exactly 5 MB is accepted',
      'Elegir archivo',
      () => jest.mocked(pickDocument).mockResolvedValue(pdf(MAX_RECEIPT_BYTES)),
      ['file:///c/estado.pdf', 'application/pdf', 'estado.pdf', MAX_RECEIPT_BYTES],
    ],
    [
      'a PDF whose size is unknown is accepted',
      'Elegir archivo',
      () => jest.mocked(pickDocument).mockResolvedValue(pdf()),
      ['file:///c/estado.pdf', 'application/pdf', 'estado.pdf', undefined],
    ],
    [
      'a gallery photo of exactly 5 MB is sent as it is',
      'Elegir de galeria',
      () => jest.mocked(pickImageFromLibrary).mockResolvedValue(photo(MAX_RECEIPT_BYTES)),
      ['file:///g/IMG_1.png', 'image/png', 'IMG_1.png', MAX_RECEIPT_BYTES],
    ],
    [
      'a camera photo is never checked',
      'Tomar foto',
      () => jest.mocked(takePhoto).mockResolvedValue(photo(20 * MAX_RECEIPT_BYTES)),
      ['file:///g/IMG_1.png', 'image/png', 'IMG_1.png', 20 * MAX_RECEIPT_BYTES],
    ],
  ])('%s', async (_n, label, arrange, args) => {
    arrange();
    const onFileSelected = await pick(label, await setup());
    await waitFor(() => expect(onFileSelected).toHaveBeenCalledWith(...args));
    expect(showAlert).not.toHaveBeenCalled();
    expect(shrinkImage).not.toHaveBeenCalled();
  });

  it('a PDF one byte over 5 MB is refused with the alert and nothing is chosen', async () => {
    jest.mocked(pickDocument).mockResolvedValue(pdf(MAX_RECEIPT_BYTES + 1));
    const onFileSelected = await pick('Elegir archivo', await setup());
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', 'El archivo es muy grande. Maximo 5MB.'));
    expect(onFileSelected).not.toHaveBeenCalled();
  });

  it.each([
    [
      'from the gallery',
      'Elegir de galeria',
      () => jest.mocked(pickImageFromLibrary).mockResolvedValue(photo(MAX_RECEIPT_BYTES + 1)),
    ],
    [
      'picked as a file',
      'Elegir archivo',
      () =>
        jest.mocked(pickDocument).mockResolvedValue({
          uri: 'file:///g/IMG_1.png',
          name: 'IMG_1.png',
          mimeType: 'image/png',
          size: MAX_RECEIPT_BYTES + 1,
        }),
    ],
  ])('a photo over 5 MB %s is shrunk to a JPEG and the smaller size is given', async (_n, label, arrange) => {
    arrange();
    jest
      .mocked(shrinkImage)
      .mockResolvedValue({ uri: 'file:///c/small.jpg', size: 900_000, width: 3000, height: 2250 });
    const onFileSelected = await pick(label, await setup());
    await waitFor(() =>
      expect(onFileSelected).toHaveBeenCalledWith('file:///c/small.jpg', 'image/jpeg', 'IMG_1.jpg', 900_000),
    );
    expect(shrinkImage).toHaveBeenCalledWith('file:///g/IMG_1.png', MAX_RECEIPT_BYTES);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('a photo that cannot be shrunk enough is refused with the alert', async () => {
    jest.mocked(pickImageFromLibrary).mockResolvedValue(photo(MAX_RECEIPT_BYTES + 1));
    jest.mocked(shrinkImage).mockResolvedValue(null);
    const onFileSelected = await pick('Elegir de galeria', await setup());
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', 'El archivo es muy grande. Maximo 5MB.'));
    expect(onFileSelected).not.toHaveBeenCalled();
  });
});

describe('the sources', () => {
  it.each([
    [
      'camera',
      'Tomar foto',
      () => jest.mocked(takePhoto).mockResolvedValue({ uri: 'file:///cam.jpg', width: 1, height: 1 }),
      ['file:///cam.jpg', 'image/jpeg', 'foto_comprobante.jpg', undefined],
    ],
    [
      'gallery',
      'Elegir de galeria',
      () => jest.mocked(pickImageFromLibrary).mockResolvedValue({ uri: 'file:///g.jpg', width: 1, height: 1 }),
      ['file:///g.jpg', 'image/jpeg', 'comprobante.jpg', undefined],
    ],
    [
      'file',
      'Elegir archivo',
      () => jest.mocked(pickDocument).mockResolvedValue({ uri: 'file:///d', name: 'recibo' }),
      ['file:///d', 'application/pdf', 'recibo', undefined],
    ],
  ])('%s without a type or a name gets the defaults', async (_n, label, arrange, args) => {
    arrange();
    const onFileSelected = await pick(label, await setup());
    await waitFor(() => expect(onFileSelected).toHaveBeenCalledWith(...args));
  });

  it('opens the gallery for images at quality 0.8 without cropping, and the camera at 0.8', async () => {
    jest.mocked(pickImageFromLibrary).mockResolvedValue(null);
    jest.mocked(takePhoto).mockResolvedValue(null);
    const onFileSelected = await setup();
    await pick('Elegir de galeria', onFileSelected);
    await pick('Tomar foto', onFileSelected);
    await waitFor(() => expect(takePhoto).toHaveBeenCalledWith({ quality: 0.8 }));
    expect(pickImageFromLibrary).toHaveBeenCalledWith({ quality: 0.8 });
    expect(onFileSelected).not.toHaveBeenCalled();
  });

  it('a refused camera permission shows the alert and opens no camera', async () => {
    jest.mocked(requestCameraPermission).mockResolvedValueOnce(false);
    const onFileSelected = await pick('Tomar foto', await setup());
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Permiso requerido', 'Necesitamos acceso a la camara.'));
    expect(takePhoto).not.toHaveBeenCalled();
    expect(onFileSelected).not.toHaveBeenCalled();
  });

  it('a picker that fails tells the user instead of failing silently', async () => {
    jest.mocked(pickDocument).mockRejectedValue(new Error('no cache'));
    await pick('Elegir archivo', await setup());
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Error', 'No se pudo abrir el archivo. Intenta de nuevo.'),
    );
  });
});

describe('the chosen file', () => {
  it('shows its name and size instead of the tiles; removing it clears the choice', async () => {
    const onFileSelected = jest.fn();
    await render(<FileUploader onFileSelected={onFileSelected} selectedName="recibo.pdf" selectedSize={1_572_864} />);
    expect(screen.getByText('recibo.pdf')).toBeTruthy();
    expect(screen.getByText('1.5 MB')).toBeTruthy();
    expect(screen.queryByLabelText('Tomar foto')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Quitar comprobante'));
    expect(onFileSelected).toHaveBeenCalledWith('', '', '');
  });

  it('offers a removal target of 48 by 48', async () => {
    await render(<FileUploader onFileSelected={jest.fn()} selectedName="recibo.pdf" selectedSize={10} />);
    expect(screen.getByRole('button', { name: 'Quitar comprobante' })).toHaveStyle({ width: 48, height: 48 });
  });

  it.each([
    [1000, '1 KB'],
    [512_000, '500 KB'],
    [5_242_880, '5 MB'],
  ])('%i bytes read as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
