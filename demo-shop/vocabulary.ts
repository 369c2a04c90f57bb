/** Italian trade names the product generator combines: per category, family names, variant axes and sizes. */

export interface ProductTemplate {
  /** Deepest category of the family's products. */
  category: number
  /** Family names; a size from `sizes` is appended. */
  bases: readonly string[]
  /** What tells the family members apart (colours, measures, powers...). */
  variants: readonly string[]
  /**
   * Plain text, not necessarily a measure: brushes use `SETOLA` and `SINTETICO`, locks the number
   * of keys, lamps the fitting and light. Code that reads an entry as a quantity would fail on
   * many families. Decimals inside these texts take the Italian comma, as in `2,5 LT`, while
   * `price` holds real numbers with a point.
   */
  sizes: readonly string[]
  /** Maker's mark put in front of member names (the own brand lines carry theirs). */
  brand: string
  /** Price range of listino1, in euro. */
  price: readonly [number, number]
  /**
   * Pack quantities to choose from, whole numbers of at least 1. The lists are neither sorted nor
   * free of repeats, and their length runs from one to four, so an index must be limited by the
   * list's own length. A repeat adds weight in an even pick by position: in `[6, 6, 12, 4]` a 6
   * comes up two times in four. Removing the duplicate would shift that balance.
   */
  packs: readonly number[]
  /**
   * VAT rate in percent, kept as text, so convert it before calculating. It covers the whole
   * family: category 23 has `4` for its pots as well as its soil and seeds, and the other
   * templates have `22`. A product that needs a different rate from its family must go into a
   * template of its own.
   */
  iva: string
}

/**
 * Used by the enamels of category 30; the other paint families spell out shorter lists of their
 * own, so a colour added here doesn't reach them. Twelve colours with four bases and three sizes
 * allow 144 combinations, and one more colour adds twelve. Some entries hold blanks or begin with
 * another entry, as `VERDE BOSCO` does with `VERDE`, so a product name can't be split back into
 * its parts at blanks or by prefix.
 */
const COLOURS = ['BIANCO', 'NERO', 'ROSSO', 'BLU', 'VERDE', 'GIALLO', 'GRIGIO', 'AVORIO', 'MARRONE', 'ARANCIO', 'TESTA DI MORO', 'VERDE BOSCO']
/**
 * Finishes for the wood treatments of category 20, where eight entries with four bases and three
 * sizes allow 96 combinations. `INCOLORE` is the one entry that names no wood: it stands for the
 * colourless finish, so don't treat the list as wood species alone.
 */
const WOOD = ['NOCE', 'CILIEGIO', 'ROVERE', 'MOGANO', 'TEAK', 'INCOLORE', 'PINO', 'WENGE']

/**
 * One row per family, and no category number appears twice. The possible members of a row are
 * bases times variants times sizes: category 27 has 4 * 7 * 2 = 56, category 15 has 3 * 3 * 2 =
 * 18. Price pairs run from low to high, and a new row must keep that order. Inch sizes such as
 * `1"1/4` contain real double quotes, so names built from them need escaping wherever they go into
 * HTML attributes or delimited text.
 */
export const TEMPLATES: readonly ProductTemplate[] = [
  { category: 30, bases: ['SMALTO LUCIDO', 'SMALTO SATINATO', 'SMALTO OPACO', 'SMALTO ANTIRUGGINE'], variants: COLOURS, sizes: ['750 ML', '2,5 LT', '375 ML'], brand: 'VYN', price: [6, 38], packs: [6, 6, 12, 4], iva: '22' },
  { category: 31, bases: ['IDROPITTURA TRASPIRANTE', 'IDROPITTURA LAVABILE', 'PITTURA ANTIMUFFA', 'QUARZO FINE'], variants: ['BIANCO', 'AVORIO', 'PANNA', 'GRIGIO PERLA', 'AZZURRO', 'SABBIA'], sizes: ['4 LT', '14 LT', '1 LT'], brand: 'VYN', price: [9, 85], packs: [1, 2, 4], iva: '22' },
  { category: 32, bases: ['FONDO FISSATIVO', 'PRIMER AGGRAPPANTE', 'CONVERTIRUGGINE'], variants: ['INCOLORE', 'BIANCO', 'GRIGIO'], sizes: ['750 ML', '2,5 LT', '5 LT'], brand: 'VYN', price: [7, 45], packs: [6, 4, 2], iva: '22' },
  { category: 20, bases: ['IMPREGNANTE CERATO', 'FLATTING MARINO', 'CERA D\'API', 'TURAPORI'], variants: WOOD, sizes: ['750 ML', '2,5 LT', '500 ML'], brand: 'LA VELTERIA', price: [8, 42], packs: [6, 6, 12], iva: '22' },
  { category: 26, bases: ['STUCCO IN PASTA', 'STUCCO IN POLVERE', 'RASANTE MURALE'], variants: ['BIANCO', 'GRIGIO', 'NATURALE'], sizes: ['1 KG', '5 KG', '20 KG'], brand: 'QUENDELLO', price: [3, 28], packs: [12, 6, 1], iva: '22' },
  { category: 27, bases: ['PENNELLO PIATTO', 'PENNELLESSA', 'RULLO ANTIGOCCIA', 'PENNELLO TONDO'], variants: ['MM 20', 'MM 30', 'MM 40', 'MM 50', 'MM 60', 'MM 80', 'MM 100'], sizes: ['SETOLA', 'SINTETICO'], brand: 'CORVALO', price: [1.2, 14], packs: [12, 10, 6, 24], iva: '22' },
  { category: 28, bases: ['STUCCO CARROZZERIA', 'FONDO RIEMPITIVO', 'VERNICE SPRAY'], variants: ['BIANCO', 'NERO OPACO', 'GRIGIO', 'ROSSO FUOCO', 'ALLUMINIO'], sizes: ['400 ML', '1 KG', '250 G'], brand: 'VYN', price: [4, 26], packs: [6, 12], iva: '22' },
  { category: 25, bases: ['CARTA ABRASIVA', 'DISCO VELCRO', 'NASTRO CARROZZIERI'], variants: ['GR 80', 'GR 120', 'GR 180', 'GR 240', 'GR 320', 'GR 400', 'GR 600', 'GR 800'], sizes: ['230X280', 'D.150', 'MM 25X50 M'], brand: 'SAMBRA', price: [0.4, 9], packs: [50, 10, 24], iva: '22' },
  { category: 43, bases: ['CACCIAVITE A TAGLIO', 'CACCIAVITE PHILLIPS', 'CACCIAVITE TORX'], variants: ['3X75', '4X100', '5,5X125', '6,5X150', '8X175', 'PH0', 'PH1', 'PH2'], sizes: ['PRO', 'ISOLATO 1000V'], brand: 'ORSETTI', price: [2, 11], packs: [6, 10, 1], iva: '22' },
  { category: 33, bases: ['MARTELLO CARPENTIERE', 'PINZA UNIVERSALE', 'CHIAVE COMBINATA', 'SEGHETTO PER METALLI'], variants: ['MM 8', 'MM 10', 'MM 13', 'MM 17', 'MM 19', 'G 300', 'G 500', 'G 800'], sizes: ['CROMO VANADIO', 'STANDARD'], brand: 'ORSETTI', price: [3, 35], packs: [1, 6, 10], iva: '22' },
  { category: 34, bases: ['VITE TRUCIOLARE', 'TASSELLO NYLON', 'BULLONE ZINCATO', 'CHIODO TESTA PIANA'], variants: ['4X30', '4X40', '5X50', '6X60', '8X80', '3,5X25', '10X100', '5X70'], sizes: ['CONF. 100 PZ', 'CONF. 200 PZ', 'SCATOLA 500 PZ'], brand: 'FERMAX', price: [1.5, 19], packs: [10, 12, 24, 1], iva: '22' },
  { category: 35, bases: ['LUCCHETTO OTTONE', 'CILINDRO EUROPEO', 'SERRATURA DA INFILARE'], variants: ['MM 30', 'MM 40', 'MM 50', '30/30', '30/40', '40/40', '35/45'], sizes: ['5 CHIAVI', '3 CHIAVI'], brand: 'SERVALLI', price: [4, 48], packs: [1, 6, 12], iva: '22' },
  { category: 36, bases: ['RACCORDO DIRITTO OTTONE', 'GOMITO FF ZINCATO', 'NIPPLO RIDOTTO', 'TEE UGUALE'], variants: ['1/4"', '3/8"', '1/2"', '3/4"', '1"', '1"1/4', '1"1/2', '2"'], sizes: ['FILETTATO', 'A SALDARE'], brand: 'IDROSUD', price: [0.6, 12], packs: [10, 25, 5, 1], iva: '22' },
  { category: 37, bases: ['MISCELATORE LAVABO', 'RUBINETTO A SFERA', 'FLESSIBILE INOX', 'SIFONE A BOTTIGLIA'], variants: ['1/2"', '3/4"', 'CM 30', 'CM 40', 'CM 50', 'CROMATO', 'SATINATO'], sizes: ['SERIE ARNO', 'SERIE TEVERE'], brand: 'IDROSUD', price: [3, 95], packs: [1, 5, 10], iva: '22' },
  { category: 38, bases: ['LAMPADINA LED GOCCIA', 'LAMPADINA LED CANDELA', 'FARETTO LED GU10', 'TUBO LED T8'], variants: ['4W', '6W', '9W', '12W', '15W', '18W'], sizes: ['E27 LUCE CALDA', 'E14 LUCE NATURALE', 'LUCE FREDDA'], brand: 'LUMIVA', price: [1.5, 14], packs: [10, 6, 12, 1], iva: '22' },
  { category: 39, bases: ['PROLUNGA SCHUKO', 'CAVO UNIPOLARE', 'AVVOLGICAVO'], variants: ['M 3', 'M 5', 'M 10', 'M 25', 'M 50', 'MMQ 1,5', 'MMQ 2,5'], sizes: ['NERO', 'BIANCO'], brand: 'LUMIVA', price: [3, 60], packs: [1, 5, 10], iva: '22' },
  { category: 17, bases: ['PRESA BIPASSO', 'INTERRUTTORE UNIPOLARE', 'CIABATTA MULTIPRESA', 'SPINA SCHUKO'], variants: ['10A', '16A', '3 POSTI', '4 POSTI', '6 POSTI', 'BIANCO', 'NERO'], sizes: ['CON INTERRUTTORE', 'STANDARD'], brand: 'LUMIVA', price: [1, 22], packs: [10, 12, 6], iva: '22' },
  { category: 40, bases: ['TUBO IRRIGAZIONE', 'RACCORDO RAPIDO', 'IRRIGATORE OSCILLANTE', 'LANCIA A PISTOLA'], variants: ['M 15', 'M 25', 'M 50', '1/2"', '5/8"', '3/4"', '7 GETTI'], sizes: ['ANTITORSIONE', 'RETINATO'], brand: 'VERDEMAR', price: [2, 55], packs: [1, 10, 6], iva: '22' },
  { category: 41, bases: ['CESOIA DA POTATURA', 'RASTRELLO', 'VANGA QUADRA', 'ZAPPA'], variants: ['CM 20', 'CM 22', 'CM 25', '12 DENTI', '16 DENTI', 'MANICO LEGNO', 'MANICO FIBRA'], sizes: ['PROFESSIONALE', 'HOBBY'], brand: 'VERDEMAR', price: [5, 40], packs: [1, 6], iva: '22' },
  { category: 23, bases: ['CONCIME GRANULARE', 'TERRICCIO UNIVERSALE', 'SEMENTI PRATO', 'VASO TONDO'], variants: ['KG 1', 'KG 5', 'LT 20', 'LT 50', 'LT 80', 'CM 20', 'CM 30', 'CM 40'], sizes: ['BIO', 'STANDARD'], brand: 'VERDEMAR', price: [1.5, 25], packs: [1, 12, 6], iva: '4' },
  { category: 42, bases: ['SECCHIO CON STRIZZATORE', 'SCOPA DA INTERNI', 'PANNO MICROFIBRA', 'DETERGENTE PAVIMENTI'], variants: ['BLU', 'ROSSO', 'VERDE', 'GIALLO', 'LT 1', 'LT 5'], sizes: ['CASA', 'PROFESSIONALE'], brand: 'CASALINDA', price: [0.8, 15], packs: [6, 12, 24], iva: '22' },
  { category: 22, bases: ['PENTOLA ACCIAIO', 'PADELLA ANTIADERENTE', 'CAFFETTIERA', 'CONTENITORE ERMETICO'], variants: ['CM 16', 'CM 20', 'CM 24', 'CM 28', '1 TAZZA', '3 TAZZE', '6 TAZZE'], sizes: ['INDUZIONE', 'CLASSICA'], brand: 'CASALINDA', price: [4, 48], packs: [1, 6, 4], iva: '22' },
  { category: 16, bases: ['STUFA ALOGENA', 'TERMOVENTILATORE', 'DEUMIDIFICATORE', 'VENTILATORE A PIANTANA'], variants: ['W 800', 'W 1200', 'W 2000', 'LT 10', 'LT 16', 'CM 40'], sizes: ['ECO', 'DIGITALE'], brand: 'ARIETTA', price: [15, 180], packs: [1, 2], iva: '22' },
  { category: 18, bases: ['GUANTI NITRILE', 'OCCHIALI PROTETTIVI', 'MASCHERINA FFP2', 'SCARPA ANTINFORTUNISTICA'], variants: ['TG S', 'TG M', 'TG L', 'TG XL', 'N. 40', 'N. 42', 'N. 44'], sizes: ['S3', 'MONOUSO', 'EN 166'], brand: 'TUTELA', price: [0.5, 65], packs: [10, 20, 1, 12], iva: '22' },
  { category: 15, bases: ['ARTICOLO VARIO', 'ESPOSITORE DA BANCO', 'CARTELLO PROMOZIONALE'], variants: ['A', 'B', 'C'], sizes: ['GRANDE', 'PICCOLO'], brand: '', price: [1, 30], packs: [1], iva: '22' },
]

/**
 * Each entry is a complete sentence with its own full stop, so several can be joined with a blank.
 * They are plain text without markup and carry no category: the low-VOC phrase suits paint better
 * than a padlock, so a pick that ignores the category can give an odd match. Unlike TEMPLATES, the
 * array isn't typed as readonly, so copy it before sorting or shuffling, or the change reaches
 * everything that imports it.
 */
export const TECH_PHRASES = [
  'Ottima copertura e rapida essiccazione.',
  'Resistente agli agenti atmosferici e ai raggi UV.',
  'Adatto per uso interno ed esterno.',
  'Conforme alle normative europee vigenti.',
  'Facile da applicare, non gocciola.',
  'Materiale di alta qualità, lunga durata.',
  'Confezione con istruzioni in italiano.',
  'Garanzia del produttore 24 mesi.',
  'Basso contenuto di COV.',
  'Prodotto professionale per l\'edilizia.',
]
