// The five AQI bands as the app classifies them, plus the look used when there is no reading.

export const BANDS = [
  {
    face: 'G',
    background: 'g',
    colour: '#3BAEDA',
    range: '0-25',
    title: 'คุณภาพอากาศดีมาก',
    mood: 'happy',
  },
  {
    face: 'M',
    background: 'm',
    colour: '#8CC051',
    range: '26-50',
    title: 'คุณภาพอากาศดี',
    mood: 'smile',
  },
  {
    face: 'U',
    background: 'u',
    colour: '#F6BB43',
    range: '51-100',
    title: 'ปานกลาง',
    mood: 'neutral',
  },
  {
    face: 'V',
    background: 'o',
    colour: '#E9573F',
    range: '101-200',
    title: 'เริ่มมีผลกระทบต่อสุขภาพ',
    mood: 'unhappy',
  },
  {
    face: 'H',
    background: 'h',
    colour: '#DA4453',
    range: '201 ขึ้นไป',
    title: 'มีผลกระทบต่อสุขภาพ',
    mood: 'ill',
  },
];

export const NO_READING = { face: 'N', background: 'n', colour: '#A7B1BC', mood: 'unknown' };
