// Word lists the seeded companies are made of.

export const FIRST_NAMES = [
  'Carlos',
  'María',
  'Jorge',
  'Luisa',
  'Andrés',
  'Paula',
  'Felipe',
  'Camila',
  'Hernán',
  'Diana',
  'Óscar',
  'Natalia',
  'Julián',
  'Sandra',
  'Mauricio',
  'Adriana',
  'Esteban',
  'Lucía',
  'Fabio',
  'Gloria',
];

export const SURNAMES = [
  'Gómez',
  'Rodríguez',
  'Martínez',
  'López',
  'Hernández',
  'Ramírez',
  'Torres',
  'Castro',
  'Vargas',
  'Moreno',
  'Jiménez',
  'Rojas',
  'Ortiz',
  'Cárdenas',
  'Pineda',
  'Salazar',
  'Quintero',
  'Montoya',
  'Arango',
  'Restrepo',
];

export const SHOP_KINDS = [
  'Tienda',
  'Minimercado',
  'Supermercado',
  'Droguería',
  'Panadería',
  'Autoservicio',
  'Cigarrería',
  'Distribuidora',
  'Granero',
  'Miscelánea',
];

export const SHOP_NAMES = [
  'La Esperanza',
  'El Progreso',
  'San José',
  'Los Andes',
  'La Económica',
  'El Porvenir',
  'La Nueva',
  'Don Pacho',
  'La Fortuna',
  'El Triunfo',
  'Santa Fe',
  'La Estrella',
  'El Vecino',
  'La Floresta',
  'Buenavista',
  'El Paraíso',
];

export const BRANCHES = [
  'Principal',
  'Centro',
  'Norte',
  'Sur',
  'Occidente',
  'Plaza',
  'Barrio Nuevo',
];

export const STREET_KINDS = ['Calle', 'Carrera', 'Avenida', 'Transversal', 'Diagonal'];

export const CHANNELS = ['Tradicional', 'Autoservicio', 'Droguerías', 'Institucional', 'Mayorista'];

export const PRICE_LISTS = [
  { id: 1, name: 'Lista General', factor: 1 },
  { id: 2, name: 'Mayorista', factor: 0.9 },
  { id: 3, name: 'Distribuidor', factor: 0.85 },
  { id: 4, name: 'Institucional', factor: 0.95 },
];

export const SUPPLIERS = [
  'Alimentos del Valle',
  'Lácteos La Pradera',
  'Bebidas Cóndor',
  'Aseo Brillante',
  'Granos El Campo',
  'Confites Dulcemar',
  'Cuidado Personal Aurora',
];

/** Categories, each with product names and the packs they come in. */
export const CATEGORIES = [
  {
    name: 'Bebidas',
    items: [
      'Gaseosa cola',
      'Gaseosa naranja',
      'Agua sin gas',
      'Jugo de mango',
      'Té frío limón',
      'Bebida energizante',
    ],
    sizes: ['250 ml', '400 ml', '1,5 L', '3 L'],
  },
  {
    name: 'Lácteos',
    items: [
      'Leche entera',
      'Leche deslactosada',
      'Yogur de fresa',
      'Kumis',
      'Queso campesino',
      'Mantequilla',
    ],
    sizes: ['200 g', '500 g', '1 L', '1,1 L'],
  },
  {
    name: 'Granos',
    items: ['Arroz blanco', 'Fríjol rojo', 'Lenteja', 'Garbanzo', 'Arveja seca', 'Maíz pira'],
    sizes: ['500 g', '1 kg', '2,5 kg', '5 kg'],
  },
  {
    name: 'Aseo',
    items: [
      'Detergente en polvo',
      'Jabón de loza',
      'Blanqueador',
      'Limpiapisos lavanda',
      'Suavizante',
      'Esponja',
    ],
    sizes: ['500 g', '1 kg', '1 L', '2 L'],
  },
  {
    name: 'Confitería',
    items: [
      'Chocolatina',
      'Galletas de avena',
      'Caramelos surtidos',
      'Chicles menta',
      'Bocadillo',
      'Barra de cereal',
    ],
    sizes: ['20 g', '50 g', '100 g', '250 g'],
  },
  {
    name: 'Cuidado personal',
    items: [
      'Crema dental',
      'Champú',
      'Jabón de tocador',
      'Desodorante',
      'Papel higiénico',
      'Toallas húmedas',
    ],
    sizes: ['75 ml', '100 g', '400 ml', '12 unidades'],
  },
];

export const MEASURES = [
  { type: 'Caja', units: 12 },
  { type: 'Paca', units: 24 },
  { type: 'Display', units: 6 },
  { type: 'Unidad', units: 1 },
  { type: 'Bulto', units: 25 },
];

export const VISIT_NEWS_OPTIONS = [
  'Cliente cerrado',
  'Tiene inventario suficiente',
  'Sin dinero para pagar',
  'El encargado no se encontraba',
  'Pedido por otro canal',
];

export const VISIT_NOTES = [
  'Volver la próxima semana.',
  'Pide que lo visiten en la tarde.',
  'Reporta buena rotación de bebidas.',
  '',
];

export const ORDER_NOTES = [
  'Entregar en la mañana.',
  'Pago de contado.',
  'Llamar antes de entregar.',
  '',
];
