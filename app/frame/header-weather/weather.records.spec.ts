/*
 * Pins down the weather icon table and the conversion from the service's forecast to display
 * values. The helpers build the language texts and a complete forecast, and each test overrides
 * just the fields it is about. The cases concentrate on limits: unknown codes, long timelines,
 * hour 24, missing temperatures and month ends.
 */
import { describe, expect, it } from 'vitest';

import { WEATHER_ICONS, WeatherForecast, WeatherTexts, convertDataWeather, getWeatherIcon } from './weather.records';

const texts = (lang: 'ja' | 'en'): WeatherTexts => ({
  multilingual: (record, key) => {
    // Follows the rule of WeatherTexts: outside Japanese the "En" twin wins if it is not empty,
    // otherwise the plain field is used.
    const twin = record[`${key}En` as keyof WeatherForecast];
    return lang !== 'ja' && typeof twin === 'string' && twin !== '' ? twin : String(record[key] ?? '');
  },
  hour: lang === 'ja' ? '時' : ':00',
});

const forecast = (fields: Partial<WeatherForecast> = {}): WeatherForecast => ({
  areaName: '東京',
  areaNameEn: 'Tokyo',
  forecastDate: '2026-12-26',
  forecastHour: 5,
  probabilityOfRain: 30,
  todayHighestTemp: 12,
  todayLowestTemp: 3,
  todayMaximumWindSpeed: 4,
  todayOutlookCode: 101,
  todayWindDirection: '北',
  todayWindDirectionEn: 'North',
  weatherItems: [],
  ...fields,
});

describe('WEATHER_ICONS', () => {
  // A lookup stops at the first matching row, so a code repeated in a later row would never show
  // that row's icon. Adding or removing a code means changing these counts.
  it('holds 18 rows and 121 codes, none in two rows', () => {
    const codes = WEATHER_ICONS.flatMap((row) => row.codes);
    expect(WEATHER_ICONS).toHaveLength(18);
    expect(codes).toHaveLength(121);
    expect(new Set(codes).size).toBe(121);
    expect(codes.every((code) => /^\d{3}$/.test(code))).toBe(true);
  });

  // Numbers and strings must find the same row, as 209 and '200' do; a code in no row, an empty
  // one or null gives undefined.
  it.each([
    [209, 'weather_cloudy'],
    ['200', 'weather_cloudy'],
    [111, 'weather_sunny_and_cloudy'],
    [100, 'weather_sunny'],
    [350, 'weather_rainy_and_thunder'],
    [450, 'weather_snowy_and_thunder'],
    [240, 'weather_cloudy_and_rainy'],
    [181, 'weather_sunny_and_snowy'],
    [361, 'weather_snowy_and_sunny'],
    [999, undefined],
    [0, undefined],
    ['', undefined],
    [null, undefined],
  ])('code %j shows %s', (code, icon) => {
    expect(getWeatherIcon(code as number)).toBe(icon);
  });
});

describe('convertDataWeather', () => {
  it.each([
    [20, 12],
    [12, 12],
    [3, 3],
    [0, 0],
  ])('a reply with %d timeline items shows %d entries, in reply order', (sent, shown) => {
    // The rain figure carries the item's index, so the comparison below shows both which items
    // were kept and their order: of 20 sent, 0 to 11 remain.
    const items = Array.from({ length: sent }, (_, i) => ({
      forecastHour: (i * 6) % 24,
      outlookCode: 100 + i,
      probabilityOfRain: i,
    }));
    const config = convertDataWeather(forecast({ weatherItems: items }), texts('en'));
    expect(config.weatherItems).toHaveLength(shown);
    expect(config.weatherItems.map((item) => item.probabilityOfRain)).toEqual(items.slice(0, shown).map((_, i) => i));
  });

  // The end of a step is plain addition, 18 + 6 = 24, and is not turned into hour 0 of the next
  // day.
  it.each([
    ['en' as const, '18:00', '24:00'],
    ['ja' as const, '18時', '24時'],
  ])('in %s a step at hour 18 reads from %s to %s, without wrapping', (lang, from, to) => {
    const config = convertDataWeather(
      forecast({ weatherItems: [{ forecastHour: 18, outlookCode: 300, probabilityOfRain: 80 }] }),
      texts(lang),
    );
    expect(config.weatherItems[0]).toEqual({
      forecastHour: from,
      forecastHourNext: to,
      outlook: '300',
      probabilityOfRain: 80,
      icon: 'weather_rainy',
    });
  });

  // The limit is inclusive: -99 and anything lower show '--', while -98 is still a real
  // temperature.
  it.each([
    [-99, '--'],
    [-120, '--'],
    [-98, -98],
    [0, 0],
  ])('a lowest temperature of %d shows %j', (sent, shown) => {
    expect(convertDataWeather(forecast({ todayLowestTemp: sent }), texts('en')).todayLowestTemp).toBe(shown);
  });

  // The placeholder rule applies to the lowest temperature alone.
  it('shows the highest temperature as sent, also -99', () => {
    expect(convertDataWeather(forecast({ todayHighestTemp: -99 }), texts('en')).todayHighestTemp).toBe(-99);
  });

  // Covers the turn of a year and February with and without a leap day. In the last row only the
  // leading date counts, so the offset cannot move the day in another time zone.
  it.each([
    ['2026-12-31', '12/31', '01/01'],
    ['2024-02-28', '02/28', '02/29'],
    ['2025-02-28', '02/28', '03/01'],
    ['2026-03-10T00:00:00+09:00', '03/10', '03/11'],
  ])('the forecast date %s gives the range %s - %s', (date, from, to) => {
    const config = convertDataWeather(forecast({ forecastDate: date }), texts('en'));
    expect([config.forecastDate, config.forecastDateNext]).toEqual([from, to]);
  });

  it.each([
    ['ja' as const, { areaName: '東京', todayWindDirection: '北' }],
    ['en' as const, { areaName: 'Tokyo', todayWindDirection: 'North' }],
  ])('names the area and the wind in %s', (lang, names) => {
    expect(convertDataWeather(forecast(), texts(lang))).toMatchObject({
      ...names,
      forecastHour: '5:00',
      todayOutlookCode: '101',
      todayOutlook: 'weather_sunny_and_cloudy',
    });
  });

  it('falls back to the Japanese names when the English twins are empty', () => {
    const config = convertDataWeather(forecast({ areaNameEn: '', todayWindDirectionEn: '' }), texts('en'));
    expect([config.areaName, config.todayWindDirection]).toEqual(['東京', '北']);
  });
});
