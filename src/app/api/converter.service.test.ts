/*
 * Follows an AQI through convertInfo to the pictures, colour and advice of its band. The service
 * also stores the last banded set in levelSet, so the cases check both the returned value and what
 * stays stored. Source names and list card pictures are covered separately, without that state.
 */
import { TestBed } from '@angular/core/testing';
import { ConverterService } from './converter.service';
import { levelPicture, noReadingLevelSet } from './level-sets';
import { aqiBand } from './bands';

describe('ConverterService', () => {
  let converter: ConverterService;

  beforeEach(() => {
    // TestBed resets between tests, so a levelSet stored by one case does not reach the next.
    converter = TestBed.inject(ConverterService);
  });

  it.each([
    [10, 'G_1.png', 'bg-g.png', 'aqi1_transparent.png', '#3BAEDA', 'คุณภาพอากาศดีมาก'],
    [40, 'M_1.png', 'bg-m.png', 'aqi1_transparent.png', '#8CC051', 'คุณภาพอากาศดี'],
    [75, 'U_1.png', 'bg-u.png', 'aqi2_transparent.png', '#F6BB43', 'ปานกลาง'],
    [150, 'V_1.png', 'bg-o.png', 'aqi3_transparent.png', '#E9573F', 'เริ่มมีผลกระทบต่อสุขภาพ'],
    [250, 'H_1.png', 'bg-h.png', 'aqi3_transparent.png', '#DA4453', 'มีผลกระทบต่อสุขภาพ'],
  ])(
    'builds the level set of AQI %j',
    async (aqi, changePic, bgPic, suggestPic, suggestColor, suggestTitle) => {
      const level = await converter.convertInfo(aqi);
      // toMatchObject passes over suggestText, which has its own cases below.
      expect(level).toMatchObject({ changePic, bgPic, suggestPic, suggestColor, suggestTitle });
      expect(converter.levelSet).toEqual(level);
    },
  );

  it('keeps the advisory lines, the empty one of band 4 included', async () => {
    const lines = (await converter.convertInfo(150)).suggestText.split('\n');
    expect(lines).toHaveLength(5);
    // The third line is the blank one that separates the general advice from the advice for
    // sensitive people, so dropping empty lines would break the layout.
    expect(lines[2]).toBe('');
    expect(lines.every((line) => line === line.trim())).toBe(true);
    expect((await converter.convertInfo(75)).suggestText.split('\n')).toHaveLength(3);
    expect((await converter.convertInfo(300)).suggestText.split('\n')).toHaveLength(2);
  });

  // Written out as they are shown, so that a slip in any band's advice fails here.
  it.each([
    [10, 'คุณภาพอากาศดีมาก เหมาะสำหรับกิจกรรมกลางแจ้งและการท่องเที่ยว'],
    [40, 'คุณภาพอากาศดี สามารถทำกิจกรรมกลางแจ้งและการท่องเที่ยวได้ตามปกติ'],
    [
      75,
      'สามารถทำกิจกรรมกลางแจ้งได้ตามปกติ\n' +
        'ผู้ที่ต้องดูแลสุขภาพเป็นพิเศษ:\n' +
        'หากมีอาการเบื้องต้น เช่น ไอ หายใจลำบาก ระคายเคืองตา ควรลดระยะเวลาการทำกิจกรรมกลางแจ้ง',
    ],
    [
      150,
      'ควรเฝ้าระวังสุขภาพ ถ้ามีอาการเบื้องต้น เช่น ไอ หายใจลำบาก ระคายเคืองตา\n' +
        'ควรลดระยะเวลาการทำกิจกรรมกลางแจ้ง หรือใช้อุปกรณ์ป้องกันตนเองหากมีความจำเป็น\n' +
        '\n' +
        'ผู้ที่ต้องดูแลสุขภาพเป็นพิเศษ: ควรลดระยะเวลาการทำกิจกรรมกลางแจ้ง หรือใช้อุปกรณ์ป้องกันตนเองหากมีความจำเป็น\n' +
        'ถ้ามีอาการทางสุขภาพ เช่น ไอ หายใจลำบาก ตาอักเสบ แน่นหน้าอก ปวดศีรษะ หัวใจเต้นไม่เป็นปกติ คลื่นไส้ อ่อนเพลีย ควรปรึกษาแพทย์',
    ],
    [
      250,
      'ทุกคนควรหลีกเลี่ยงกิจกรรมกลางแจ้งหลีกเลี่ยงพื้นที่ที่มีมลพิษทางอากาศสูง\n' +
        'หรือใช้อุปกรณ์ป้องกันตนเองหากมีความจำเป็น หากมีอาการทางสุขภาพควรปรึกษาแพทย์',
    ],
  ])('gives AQI %j its advice word for word', async (aqi, advice) => {
    expect((await converter.convertInfo(aqi)).suggestText).toBe(advice);
  });

  it('gives a reading in no band the neutral set, never an earlier reading’s', async () => {
    // A band 5 set is stored first, so that a service falling back on its last set would return
    // that one and fail.
    const earlier = await converter.convertInfo(250);
    for (const aqi of [null, '', 'n/a', undefined]) {
      // Each neutral set is a new object, so it is compared by content and not by identity.
      expect(await converter.convertInfo(aqi)).toEqual(noReadingLevelSet());
    }
    // A reading without a band returns before the assignment, which leaves the set of AQI 250
    // stored.
    expect(converter.levelSet).toEqual(earlier);
  });

  it('does not change a level set already handed out', async () => {
    const first = await converter.convertInfo(10);
    // The second call points levelSet at a new object. Were the stored one overwritten in place,
    // first would now hold H_1.png.
    await converter.convertInfo(250);
    expect(first.changePic).toBe('G_1.png');
  });

  // The match is exact and case-sensitive: only 'Pcd' gives the department's name, and a missing
  // source gets the other one.
  it.each([
    ['Pcd', 'กรมควบคุมมลพิษ'],
    ['PCD', 'Morvath'],
    ['pcd', 'Morvath'],
    ['Velta', 'Morvath'],
    [undefined, 'Morvath'],
    [null, 'Morvath'],
  ])('names the network of source %j %s', (source, name) => {
    expect(converter.sourceToString(source)).toBe(name);
  });
});

describe('levelPicture', () => {
  // 57 is in band 3 and shows U_1.png. Text that is no number gives null here, not the neutral
  // picture N_1.png that convertInfo would supply.
  it.each([
    [0, 'G_1.png'],
    [57, 'U_1.png'],
    [150, 'V_1.png'],
    ['abc', null],
  ])('shows AQI %j with %j', (aqi, picture) => {
    expect(levelPicture(aqiBand(aqi))).toBe(picture);
  });
});
