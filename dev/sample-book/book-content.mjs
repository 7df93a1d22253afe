// The words of the sample book: unit and section titles, and the text lines of every page.

const UNITS = [
  { title: 'Los seres vivos', color: [0.13, 0.55, 0.33], sections: ['La célula', 'Las funciones vitales'] },
  { title: 'La materia', color: [0.16, 0.38, 0.72], sections: ['Propiedades de la materia', 'Mezclas y sustancias'] },
  { title: 'La energía', color: [0.82, 0.45, 0.1], sections: ['Formas de energía', 'Fuentes de energía'] },
  { title: 'El planeta Tierra', color: [0.55, 0.27, 0.62], sections: ['La atmósfera', 'La hidrosfera'] },
]

/**
 * Picked by page number, not by unit. With the default 14 pages in 2 units, the first seven fall
 * on unit 1 and the eighth, 'Masa y volumen', opens unit 2; other counts shift that match.
 */
const TOPICS = [
  'Observamos con el microscopio', 'Las plantas fabrican su alimento', 'Los animales se relacionan',
  'Nutrición y respiración', 'La reproducción', 'Clasificamos los seres vivos', 'Repaso de la unidad',
  'Masa y volumen', 'La densidad', 'Los estados de la materia', 'Separamos mezclas', 'Cambios químicos',
  'Experimentamos en el laboratorio', 'Evaluación', 'El calor y la temperatura', 'La luz', 'El sonido',
]

/**
 * A page takes six in a row from num * 3 + unitIndex, wrapping at the end: page 3 of the first
 * unit takes entry 9, then 0 to 4. With fewer than six entries a page would repeat a line.
 */
const SENTENCES = [
  'Todos los seres vivos están formados por células.',
  'Las plantas transforman la luz del sol en azúcar.',
  'Observa la imagen y describe lo que ves con tus palabras.',
  'Escucha el audio y contesta las preguntas del cuaderno.',
  'La materia ocupa un lugar en el espacio y tiene masa.',
  'Anota tus resultados en una tabla y compáralos.',
  'Piensa en un ejemplo de tu vida cotidiana.',
  'Trabaja en equipo con tus compañeros de clase.',
  'El agua puede estar en estado sólido, líquido o gaseoso.',
  'Busca información en la biblioteca del centro.',
]

/** @param {number} count */
export function unitInfo(count) {
  return Array.from({ length: count }, (_, i) => {
    // Past four units the content repeats: the fifth is 'Unidad 5. Los seres vivos', sharing its
    // color and sections arrays with the first.
    const u = UNITS[i % UNITS.length]
    // Ids start at 1; the book maker builds section ids from them, such as 21 and 22 for unit 2.
    return { id: i + 1, title: `Unidad ${i + 1}. ${u.title}`, color: u.color, sections: u.sections }
  })
}

/**
 * The text runs of one page, top to bottom.
 * @param {number} num printed page number
 * @param {number} unitIndex
 */
export function pageLines(num, unitIndex) {
  // Page 18 starts the 17 topics again. Numbers must be 1 or more, as 0 gives index -1 and no
  // topic.
  const topic = TOPICS[(num - 1) % TOPICS.length]
  const body = Array.from({ length: 6 }, (_, i) => SENTENCES[(num * 3 + i + unitIndex) % SENTENCES.length])
  return { heading: `Página ${num}: ${topic}`, body }
}
