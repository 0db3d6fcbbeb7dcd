import { absolutizar, buildFullUrl, esPdf, isVideo } from './urls';

describe.each(['https://api.zafrelo.mx/api', 'https://api.zafrelo.mx/api/'])('with the base URL %s', (base) => {
  it.each([
    [null, null],
    ['', null],
    ['/uploads/foto.jpg', 'https://api.zafrelo.mx/uploads/foto.jpg'],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['http://cdn.example.com/a.jpg', 'http://cdn.example.com/a.jpg'],
    ['uploads/foto.jpg', 'uploads/foto.jpg'],
  ])('buildFullUrl(%p) is %p', (path, expected) => {
    expect(buildFullUrl(path, base)).toBe(expected);
  });

  it.each([
    [null, undefined],
    ['', undefined],
    ['/archivos/r.png', 'https://api.zafrelo.mx/archivos/r.png'],
    ['archivos/r.png', 'https://api.zafrelo.mx/archivos/r.png'],
    ['HTTPS://cdn.example.com/r.png', 'HTTPS://cdn.example.com/r.png'],
    ['Http://cdn.example.com/r.png', 'Http://cdn.example.com/r.png'],
  ])('absolutizar(%p) is %p', (url, expected) => {
    expect(absolutizar(url, base)).toBe(expected);
  });
});

it('keeps a base URL path that only contains "api" elsewhere', () => {
  expect(buildFullUrl('/f.jpg', 'https://api.example.com/v1')).toBe('https://api.example.com/v1/f.jpg');
});

describe('isVideo', () => {
  it.each([
    ['https://x/v.MP4?token=1', true],
    ['https://x/v.mp4#t=5', false],
    ['https://x/v.mp4.jpg', false],
    ['https://x/v.M4V', true],
    ['https://x/v.mkv', true],
    ['https://x/v.webm', true],
    ['https://x/v.mov?x', true],
    ['https://x/flyer.png', false],
    ['', false],
    [null, false],
  ])('%p → %p', (url, expected) => {
    expect(isVideo(url)).toBe(expected);
  });
});

describe('a receipt drawn as a PDF', () => {
  it.each([
    ['x.pdf', true],
    ['https://x/api/archivos/f/firma/r.pdf', true],
    ['x.PDF', false],
    ['x.pdf?x=1', false],
    ['x.png', false],
    [null, false],
    [undefined, false],
  ])('%p is a PDF: %p', (url, pdf) => {
    expect(esPdf(url)).toBe(pdf);
  });
});
