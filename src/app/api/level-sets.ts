import { LevelSetDto } from '../dto/level-set.dto';
import { Band, MARKER_PALETTE } from './bands';

const LEVEL_SETS: Readonly<Record<Band, Omit<LevelSetDto, 'suggestColor'>>> = {
  1: {
    changePic: 'G_1.png',
    bgPic: 'bg-g.png',
    suggestPic: 'aqi1_transparent.png',
    suggestTitle: 'คุณภาพอากาศดีมาก',
    suggestText: ['คุณภาพอากาศดีมาก เหมาะสำหรับกิจกรรมกลางแจ้งและการท่องเที่ยว'].join('\n'),
  },
  2: {
    changePic: 'M_1.png',
    bgPic: 'bg-m.png',
    suggestPic: 'aqi1_transparent.png',
    suggestTitle: 'คุณภาพอากาศดี',
    suggestText: ['คุณภาพอากาศดี สามารถทำกิจกรรมกลางแจ้งและการท่องเที่ยวได้ตามปกติ'].join('\n'),
  },
  3: {
    changePic: 'U_1.png',
    bgPic: 'bg-u.png',
    suggestPic: 'aqi2_transparent.png',
    suggestTitle: 'ปานกลาง',
    suggestText: [
      'สามารถทำกิจกรรมกลางแจ้งได้ตามปกติ',
      'ผู้ที่ต้องดูแลสุขภาพเป็นพิเศษ:',
      'หากมีอาการเบื้องต้น เช่น ไอ หายใจลำบาก ระคายเคืองตา ควรลดระยะเวลาการทำกิจกรรมกลางแจ้ง',
    ].join('\n'),
  },
  4: {
    changePic: 'V_1.png',
    bgPic: 'bg-o.png',
    suggestPic: 'aqi3_transparent.png',
    suggestTitle: 'เริ่มมีผลกระทบต่อสุขภาพ',
    suggestText: [
      'ควรเฝ้าระวังสุขภาพ ถ้ามีอาการเบื้องต้น เช่น ไอ หายใจลำบาก ระคายเคืองตา',
      'ควรลดระยะเวลาการทำกิจกรรมกลางแจ้ง หรือใช้อุปกรณ์ป้องกันตนเองหากมีความจำเป็น',
      '',
      'ผู้ที่ต้องดูแลสุขภาพเป็นพิเศษ: ควรลดระยะเวลาการทำกิจกรรมกลางแจ้ง หรือใช้อุปกรณ์ป้องกันตนเองหากมีความจำเป็น',
      'ถ้ามีอาการทางสุขภาพ เช่น ไอ หายใจลำบาก ตาอักเสบ แน่นหน้าอก ปวดศีรษะ หัวใจเต้นไม่เป็นปกติ คลื่นไส้ อ่อนเพลีย ควรปรึกษาแพทย์',
    ].join('\n'),
  },
  5: {
    changePic: 'H_1.png',
    bgPic: 'bg-h.png',
    suggestPic: 'aqi3_transparent.png',
    suggestTitle: 'มีผลกระทบต่อสุขภาพ',
    suggestText: [
      'ทุกคนควรหลีกเลี่ยงกิจกรรมกลางแจ้งหลีกเลี่ยงพื้นที่ที่มีมลพิษทางอากาศสูง',
      'หรือใช้อุปกรณ์ป้องกันตนเองหากมีความจำเป็น หากมีอาการทางสุขภาพควรปรึกษาแพทย์',
    ].join('\n'),
  },
};

/** A fresh level set for a band: callers may keep it, nothing changes it afterwards. */
export function buildLevelSet(band: Band): LevelSetDto {
  return { ...LEVEL_SETS[band], suggestColor: MARKER_PALETTE[band - 1] };
}

/** Shown for a reading whose AQI is missing or unreadable: no band colour, no advisory or its picture. */
export function noReadingLevelSet(): LevelSetDto {
  return {
    changePic: 'N_1.png',
    bgPic: 'bg-n.png',
    suggestPic: '',
    suggestTitle: 'ไม่มีข้อมูลคุณภาพอากาศ',
    suggestText: '',
    suggestColor: '#9E9E9E',
  };
}

/** The level picture of a list card, or null for an AQI in no band. */
export function levelPicture(band: Band | null): string | null {
  return band === null ? null : LEVEL_SETS[band].changePic;
}

/** The band in words: its level title, or the no-reading title for a value in no band. */
export function levelTitle(band: Band | null): string {
  return band === null ? noReadingLevelSet().suggestTitle : LEVEL_SETS[band].suggestTitle;
}
