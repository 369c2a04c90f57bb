import type { CategoryRow } from '../../server/records'

/** The category table, keyed by display name, in the order the side menu falls back on. */
export const categories: Record<string, CategoryRow> = {
  CLIMA: { code: 'cli', name: 'CLIMA', id_wc: 16, img: 'img/clima.png' },
  SICUREZZA: { code: 'ant', name: 'SICUREZZA', id_wc: 18, img: 'img/sicurezza.png' },
  'VYN VERNICI': { code: 'vyn', name: 'VYN VERNICI', id_wc: 19, img: 'img/vyn_vernici.png' },
  'LA VELTERIA': { code: 'lvt', name: 'LA VELTERIA', id_wc: 20, img: 'img/la_velteria.png' },
  IDRAULICA: { code: 'idr', name: 'IDRAULICA', id_wc: 21, img: 'img/idraulica.png' },
  CASALINGHI: { code: 'cas', name: 'CASALINGHI', id_wc: 22, img: 'img/casalinghi.png' },
  ELETTRICITA: { code: 'ele', name: 'ELETTRICITA', id_wc: 17, img: 'img/elettricita.png' },
  GIARDINAGGIO: { code: 'gia', name: 'GIARDINAGGIO', id_wc: 23, img: 'img/giardinaggio.png' },
  FERRAMENTA: { code: 'fer', name: 'FERRAMENTA', id_wc: 24, img: 'img/ferramenta.png' },
  CARROZZERIA: { code: 'car', name: 'CARROZZERIA', id_wc: 25, img: 'img/carrozzeria.png' },
  'SENZA CATEGORIA': { code: 'snz', name: 'SENZA CATEGORIA', id_wc: 15, img: 'img/senza_categoria.png' },
}

/** The wholesaler's own production lines, named exactly (lower case) as the shop names them. */
export const categoriesMap: { produzione: string[] } = {
  produzione: ['vyn vernici', 'vyn carrozzeria', 'la velteria', 'quendello', 'linea corvalo'],
}

/**
 * The pictures of the production lines the category table has no row for, by the shop's name of
 * the line, and the one shown for any other category: the side menu and the category screens
 * show only pictures that ship with the application, so they stay whole without the shop.
 */
export const productionLinePictures: Record<string, string> = {
  'vyn carrozzeria': 'img/vyn_carrozzeria.png',
  quendello: 'img/quendello.png',
  'linea corvalo': 'img/linea_corvalo.png',
}

export const OTHER_CATEGORY_PICTURE = 'img/categoria.png'
