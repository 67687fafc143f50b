import { useCubit } from '@lumavia/bloc';
import type { TFunction } from 'i18next';
import { Footprints } from 'lucide-react';
import { memo, useRef, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { PlaceCubit } from '../cubit/place_cubit';
import type { Place } from '../model/place';
import { formatWalkingDistance, haversineMetres, type GeoPoint } from '../model/walking_distance';
import { localizedPlaceName } from '../model/place_text';
import { FavouriteHeartButton } from './favourite_heart';
import { gridColumnCount } from './grid_columns';
import { NetworkImage } from './network_image';
import { useGridWindow } from './use_grid_window';
import { useScreenWidth } from './use_screen_width';
import { useStagedLength } from './use_staged_length';
import './place_tile_grid.css';

export interface PlaceTileGridProps {
  readonly places: readonly Place[];
  /** Where the device is: each tile then shows the walk to its place. */
  readonly here?: GeoPoint | null;
}

/** Above this many places only the rows near the view are drawn; fewer are all drawn at once. */
export const windowedGridMinPlaces = 120;
/** Rows drawn with the grid's first render, more than a tall phone shows; the rest follow. */
const firstRenderRows = 8;

/**
 * The places as square tiles, as many to a row as the screen's width allows. Drawn again only for
 * new places or a new position: a key typed into the search leaves it alone until its result.
 * A long catalogue draws only the rows near the view, with spacers holding the others' height;
 * a shorter one draws a first screenful, then the rest in the following render.
 */
export const PlaceTileGrid = memo(function PlaceTileGrid({
  places,
  here = null,
}: PlaceTileGridProps) {
  const { t, i18n } = useTranslation();
  const language = i18n.resolvedLanguage ?? i18n.language;
  const cubit = useCubit(PlaceCubit);
  const grid = useRef<HTMLUListElement>(null);
  const columns = gridColumnCount(useScreenWidth(grid));
  const perRow = Math.max(1, columns);
  const style = { '--lv-grid-columns': perRow } as CSSProperties;
  const windowed = places.length > windowedGridMinPlaces;
  const rowCount = Math.ceil(places.length / perRow);
  const { first, last, rowStride, rowGap } = useGridWindow(grid, rowCount, windowed);
  const drawn = useStagedLength(places.length, firstRenderRows * perRow);
  const shown = windowed ? places.slice(first * perRow, last * perRow) : places.slice(0, drawn);
  const offset = windowed ? first * perRow : 0;
  return (
    <ul
      ref={grid}
      className="lv-items-grid"
      style={style}
      data-columns={columns}
      data-places={places.length}
      aria-label={t('place.places')}
    >
      {windowed && first > 0 && <RowsSpacer rows={first} rowStride={rowStride} rowGap={rowGap} />}
      {shown.map((place, index) => (
        <li
          key={place.id}
          className="lv-items-grid__cell"
          data-grid-cell=""
          aria-setsize={windowed ? places.length : undefined}
          aria-posinset={windowed ? offset + index + 1 : undefined}
        >
          <PlaceTile cubit={cubit} place={place} here={here} language={language} t={t} />
        </li>
      ))}
      {windowed && last < rowCount && (
        <RowsSpacer rows={rowCount - last} rowStride={rowStride} rowGap={rowGap} />
      )}
      <li className="lv-items-grid__spacer" aria-hidden="true" />
    </ul>
  );
});

interface RowsSpacerProps {
  readonly rows: number;
  readonly rowStride: number;
  readonly rowGap: number;
}

/** Holds the height of rows not drawn; the grid's own gap beside it stands for one of theirs. */
function RowsSpacer({ rows, rowStride, rowGap }: RowsSpacerProps) {
  const height = Math.max(0, rows * rowStride - rowGap);
  return (
    <li
      className="lv-items-grid__rows-spacer"
      aria-hidden="true"
      style={{ height: `${height}px` }}
    />
  );
}

interface PlaceTileProps {
  readonly cubit: PlaceCubit;
  readonly place: Place;
  readonly here: GeoPoint | null;
  /** The app's language and its words, looked up once by the grid for all its tiles. */
  readonly language: string;
  readonly t: TFunction;
}

/**
 * One tile: the cover photo, the heart, the walk to it and the name bar; a tap opens the place.
 * Tiles whose place and position are unchanged are not drawn again as the search narrows.
 */
const PlaceTile = memo(function PlaceTile({ cubit, place, here, language, t }: PlaceTileProps) {
  const name = localizedPlaceName(place, language);
  return (
    <article className="lv-place-tile" data-place-id={place.id}>
      <button
        type="button"
        className="lv-place-tile__open"
        onClick={() => void cubit.onPlaceSelected(place)}
      >
        {place.photoUrl !== '' && (
          <NetworkImage
            key={place.photoUrl}
            className="lv-place-tile__photo"
            src={place.photoUrl}
            alt=""
            fit="cover"
          />
        )}
        <span className="lv-place-tile__name">{name}</span>
      </button>
      {here !== null && <WalkBadge here={here} place={place} language={language} t={t} />}
      <div className="lv-place-tile__heart">
        <FavouriteHeartButton
          label={t(place.preferred ? 'place.remove_favourite' : 'place.add_favourite', { name })}
          preferred={place.preferred}
          onToggle={() => void cubit.togglePreferences(place.id)}
          onPhoto
        />
      </div>
    </article>
  );
});

/** "12 min · 1.2 km" on foot from the device to the place. */
interface WalkBadgeProps {
  readonly here: GeoPoint;
  readonly place: Place;
  readonly language: string;
  readonly t: TFunction;
}

function WalkBadge({ here, place, language, t }: WalkBadgeProps) {
  const walk = formatWalkingDistance(
    haversineMetres(here, { lat: place.lat, lng: place.long }),
    language,
  );
  return (
    <p
      className="lv-place-tile__walk"
      aria-label={t('place.walk_distance', { time: walk.time, distance: walk.distance })}
    >
      <Footprints size={14} strokeWidth={2.2} aria-hidden="true" />
      <span aria-hidden="true">
        {walk.time} · {walk.distance}
      </span>
    </p>
  );
}
