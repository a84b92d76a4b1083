import dayjs from 'dayjs';

import { TxDialogConfig } from '@tx/dialog/public-api';

/** The service's forecast for the account's weather area (the fields read here). */
export interface WeatherForecast {
  areaName?: string;
  areaNameEn?: string;
  forecastDate?: string;
  forecastHour?: number;
  probabilityOfRain?: number;
  todayHighestTemp?: number;
  todayLowestTemp?: number;
  todayMaximumWindSpeed?: number;
  todayOutlookCode?: number;
  todayWindDirection?: string;
  todayWindDirectionEn?: string;
  weatherItems?: { forecastHour: number; outlookCode: number; probabilityOfRain: number }[];
}

/** One six-hour step of the timeline. */
export interface WeatherItem {
  forecastHour: string;
  forecastHourNext: string;
  outlook: string;
  probabilityOfRain: number;
  icon: string | undefined;
}

/** What the summary and the dialog show. */
export interface WeatherConfig {
  areaName: string;
  forecastDate: string;
  forecastDateNext: string;
  forecastHour: string;
  probabilityOfRain: number | undefined;
  todayHighestTemp: number | undefined;
  todayLowestTemp: number | string | undefined;
  todayMaximumWindSpeed: number | undefined;
  todayOutlookCode: string;
  todayOutlook: string | undefined;
  todayWindDirection: string;
  weatherItems: WeatherItem[];
}

export interface WeatherIconRow {
  fileName: string;
  codes: string[];
}

/** Weather codes by the icon that shows them; no code stands in two rows. */
export const WEATHER_ICONS: readonly WeatherIconRow[] = [
  { fileName: 'weather_cloudy', codes: ['200', '209'] },
  {
    fileName: 'weather_cloudy_and_rainy',
    codes: [
      '202',
      '203',
      '206',
      '207',
      '208',
      '212',
      '213',
      '214',
      '218',
      '219',
      '220',
      '221',
      '222',
      '224',
      '225',
      '226',
      '227',
      '231',
      '240',
    ],
  },
  {
    fileName: 'weather_cloudy_and_snowy',
    codes: ['204', '205', '215', '216', '217', '228', '229', '230', '250', '260', '270', '281'],
  },
  { fileName: 'weather_cloudy_and_sunny', codes: ['201', '223', '210', '211'] },
  { fileName: 'weather_rainy', codes: ['300', '302', '304', '306', '308', '328'] },
  { fileName: 'weather_rainy_and_cloudy', codes: ['313', '317', '321'] },
  { fileName: 'weather_rainy_and_snowy', codes: ['303', '309', '314', '315', '322', '326', '327', '329'] },
  { fileName: 'weather_rainy_and_sunny', codes: ['301', '311', '316', '320', '323', '324', '325'] },
  { fileName: 'weather_rainy_and_thunder', codes: ['350'] },
  { fileName: 'weather_snowy', codes: ['340', '400', '402', '405', '406', '407', '425', '426', '427'] },
  { fileName: 'weather_snowy_and_cloudy', codes: ['371', '413', '421'] },
  { fileName: 'weather_snowy_and_rainy', codes: ['403', '409', '414', '422', '423', '424'] },
  { fileName: 'weather_snowy_and_sunny', codes: ['361', '401', '411', '420'] },
  { fileName: 'weather_snowy_and_thunder', codes: ['450'] },
  { fileName: 'weather_sunny', codes: ['100'] },
  { fileName: 'weather_sunny_and_cloudy', codes: ['101', '111', '110', '130', '131', '132'] },
  {
    fileName: 'weather_sunny_and_rainy',
    codes: [
      '102',
      '103',
      '106',
      '107',
      '108',
      '112',
      '113',
      '114',
      '118',
      '119',
      '120',
      '121',
      '122',
      '123',
      '125',
      '126',
      '127',
      '128',
      '129',
      '140',
    ],
  },
  {
    fileName: 'weather_sunny_and_snowy',
    codes: ['104', '105', '115', '116', '117', '124', '160', '170', '181'],
  },
];

/** The forecast dialog's one configuration; its data is set at each opening. */
export const WEATHER_DIALOG_CONFIG = Object.assign(new TxDialogConfig(), { isHeaderHidden: true, isFreeSpace: true });

/** A lowest temperature at or below this means the service has no value. */
const NO_TEMPERATURE = -99;
const MAX_TIMELINE_ITEMS = 12;
const STEP_HOURS = 6;

/** The icon name of a weather code; undefined for a code in no row. */
export function getWeatherIcon(code: string | number | null | undefined): string | undefined {
  const text = code === null || code === undefined ? '' : String(code);
  return WEATHER_ICONS.find((row) => row.codes.includes(text))?.fileName;
}

export interface WeatherTexts {
  /** The field in the user's language (its "En" twin when not Japanese and not empty). */
  multilingual(record: WeatherForecast, key: 'areaName' | 'todayWindDirection'): string;
  /** The text after a timeline hour (":00" or "時"). */
  hour: string;
}

export function convertDataWeather(forecast: WeatherForecast, texts: WeatherTexts): WeatherConfig {
  const day = forecastDay(forecast.forecastDate);
  const lowest = forecast.todayLowestTemp;
  return {
    areaName: texts.multilingual(forecast, 'areaName'),
    forecastDate: day ? day.format('MM/DD') : '',
    forecastDateNext: day ? day.add(1, 'day').format('MM/DD') : '',
    forecastHour: `${forecast.forecastHour ?? ''}:00`,
    probabilityOfRain: forecast.probabilityOfRain,
    todayHighestTemp: forecast.todayHighestTemp,
    todayLowestTemp: typeof lowest === 'number' && lowest <= NO_TEMPERATURE ? '--' : lowest,
    todayMaximumWindSpeed: forecast.todayMaximumWindSpeed,
    todayOutlookCode: String(forecast.todayOutlookCode ?? ''),
    todayOutlook: getWeatherIcon(forecast.todayOutlookCode),
    todayWindDirection: texts.multilingual(forecast, 'todayWindDirection'),
    weatherItems: (forecast.weatherItems ?? []).slice(0, MAX_TIMELINE_ITEMS).map((item) => ({
      forecastHour: `${item.forecastHour}${texts.hour}`,
      forecastHourNext: `${Number(item.forecastHour) + STEP_HOURS}${texts.hour}`,
      outlook: String(item.outlookCode),
      probabilityOfRain: item.probabilityOfRain,
      icon: getWeatherIcon(item.outlookCode),
    })),
  };
}

/** The calendar day of the forecast, read from its leading date whatever time or offset follows. */
function forecastDay(text: string | undefined): dayjs.Dayjs | undefined {
  if (!text) {
    return undefined;
  }
  const date = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  const day = date ? dayjs(new Date(Number(date[1]), Number(date[2]) - 1, Number(date[3]))) : dayjs(text);
  return day.isValid() ? day : undefined;
}
