import type { Genre } from '../../data';

/** A horizontal row of genre buttons; the selected genre is dark red. */
export function GenreRow({
  genres,
  selectedGenreId,
  onTap,
}: {
  genres: readonly Genre[];
  selectedGenreId: number | undefined;
  onTap: (genre: Genre) => void;
}) {
  return (
    <div className="kv-genre-row" role="group">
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
