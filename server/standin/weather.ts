// The made-up weather of the stand-in forecast and archive services: every value follows
// deterministically from the place (rounded to a 0.01° cell), the local day and the hour,
// so the same question always gets the same answer. Seasons, day and night, altitude
// and the sea are taken into account roughly, enough to look like real weather.

import { hash01, isLand } from './geography.js';

export interface HourWeather {
  temperature: number;
  humidity: number;
  weatherCode: number;
  precipitation: number;
  precipitationProbability: number;
  windSpeed: number;
  visibility: number;
}

export interface DayWeather {
  weatherCode: number;
  temperatureMax: number;
  temperatureMin: number;
  precipitationSum: number;
  windSpeedMax: number;
}

/** Days since 1970-01-01 of a local calendar day "YYYY-MM-DD". */
export function dayNumber(day: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return Math.round(Date.UTC(y, m - 1, d) / 86_400_000);
}

/** The calendar day of a day number. */
export function dayText(n: number): string {
  return new Date(n * 86_400_000).toISOString().slice(0, 10);
}

const round1 = (x: number): number => Math.round(x * 10) / 10;

function cell(lat: number, lng: number): [number, number] {
  return [Math.round(lat * 100), Math.round(lng * 100)];
}

/** The sky of one six-hour block: 0 clear … 1 stormy; neighbouring blocks and days are alike. */
function skyIndex(lat: number, lng: number, day: number, block: number): number {
  // Weather systems are large: use a coarse cell (about 50 km) so nearby towns share the sky.
  const cLat = Math.round(lat * 2);
  const cLng = Math.round(lng * 2);
  const daySky = hash01(cLat, cLng, day, 1);
  const blockSky = hash01(cLat, cLng, day, block + 10);
  return Math.min(1, Math.max(0, 0.65 * daySky + 0.35 * blockSky));
}

function codeOf(sky: number, temperature: number, fogChance: number): number {
  if (fogChance > 0.9 && sky < 0.5) return 45;
  if (sky < 0.3) return 0;
  if (sky < 0.45) return 1;
  if (sky < 0.58) return 2;
  if (sky < 0.7) return 3;
  if (sky < 0.76) return 51;
  if (sky < 0.86) return temperature < 1 ? 71 : 61;
  if (sky < 0.93) return temperature < 1 ? 71 : 63;
  if (sky < 0.97) return 80;
  return 95;
}

/** The weather of one local hour (0–23) of a day at a place with an elevation in metres. */
export function hourWeather(lat: number, lng: number, elevation: number, day: number, hour: number): HourWeather {
  const [cLat, cLng] = cell(lat, lng);
  const dayOfYear = (((day % 365.25) + 365.25) % 365.25) - 10;
  const seasonal = 12.5 - 10 * Math.cos((2 * Math.PI * dayOfYear) / 365.25);
  const latitudeEffect = (46 - lat) * 0.8;
  const altitudeEffect = -elevation * 0.0065;
  const sea = isLand(lat, lng) ? 0 : 1;
  const dayOffset = (hash01(cLat, cLng, day, 2) - 0.5) * 6;
  const diurnalAmplitude = sea ? 2 : 5;
  const diurnal = -diurnalAmplitude * Math.cos((2 * Math.PI * (hour - 3)) / 24);
  const sky = skyIndex(lat, lng, day, Math.floor(hour / 6));
  const cloudCooling = sky > 0.6 ? -2 * (sky - 0.6) * 5 : 0;
  const temperature = round1(seasonal + latitudeEffect + altitudeEffect + dayOffset + diurnal + cloudCooling);
  const fogChance = hour < 10 || hour > 20 ? hash01(cLat, cLng, day, 3) : 0;
  const weatherCode = codeOf(sky, temperature, fogChance);
  const wet = [51, 61, 63, 71, 80, 95].includes(weatherCode);
  const precipitation = wet
    ? round1(
        { 51: 0.2, 61: 0.8, 63: 2.4, 71: 0.6, 80: 1.6, 95: 4.2 }[weatherCode]! *
          (0.6 + hash01(cLat, cLng, day, hour, 4)),
      )
    : 0;
  const humidity = Math.round(
    Math.min(100, 55 + sky * 35 + (weatherCode === 45 ? 15 : 0) - diurnal * 2 + hash01(cLat, cLng, day, hour, 5) * 6),
  );
  const windSpeed = round1(3 + sky * 14 + hash01(cLat, cLng, day, hour, 6) * 8 + sea * 6);
  const visibility =
    weatherCode === 45
      ? Math.round(200 + hash01(cLat, cLng, day, hour, 7) * 800)
      : wet
        ? Math.round(6000 + hash01(cLat, cLng, day, hour, 7) * 9000)
        : sky < 0.45
          ? 24140
          : Math.round(16000 + hash01(cLat, cLng, day, hour, 7) * 8000);
  const precipitationProbability = Math.round(Math.min(100, Math.max(0, (sky - 0.45) * 180)));
  return { temperature, humidity, weatherCode, precipitation, precipitationProbability, windSpeed, visibility };
}

/** The most significant code of a day, as the forecast service reports it. */
function dayCode(codes: readonly number[]): number {
  const rank = (code: number): number => [0, 1, 2, 3, 45, 51, 61, 63, 71, 80, 95].indexOf(code);
  return codes.reduce((worst, code) => (rank(code) > rank(worst) ? code : worst), 0);
}

export function dayWeather(lat: number, lng: number, elevation: number, day: number): DayWeather {
  const hours = Array.from({ length: 24 }, (_, h) => hourWeather(lat, lng, elevation, day, h));
  return {
    weatherCode: dayCode(hours.map((h) => h.weatherCode)),
    temperatureMax: Math.max(...hours.map((h) => h.temperature)),
    temperatureMin: Math.min(...hours.map((h) => h.temperature)),
    precipitationSum: round1(hours.reduce((sum, h) => sum + h.precipitation, 0)),
    windSpeedMax: Math.max(...hours.map((h) => h.windSpeed)),
  };
}
