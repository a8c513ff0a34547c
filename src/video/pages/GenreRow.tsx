import type { Genre } from '../../data';

/** A horizontal row of genre buttons; the selected genre is dark red. */
export function GenreRow({
  genres,
  label,
  selectedGenreId,
  onTap,
}: {
  genres: readonly Genre[];
  /** The group's name for screen readers: the word shown above the row. */
  label: string;
  selectedGenreId: number | undefined;
  onTap: (genre: Genre) => void;
}) {
  return (
    <div className="kv-genre-row" role="group" aria-label={label}>
      {genres.map((genre) => (
        <button
          key={genre.id}
          type="button"
          className={'kv-genre-button' + (genre.id === selectedGenreId ? ' kv-selected' : '')}
          aria-pressed={genre.id === selectedGenreId}
          onClick={() => onTap(genre)}
        >
          {genre.name}
        </button>
      ))}
    </div>
  );
}
