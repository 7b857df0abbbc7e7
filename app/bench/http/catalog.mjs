// Generates a catalog document in the backend's format with `count` entries in all.
const GENDERS = ['male', 'female'];
const COLORS = ['white', 'black', 'asian', 'latino', 'indian'];
const AGES = ['child', 'young', 'adult', 'old'];

/**
 * The first list gets 70 percent and the second the remainder, so the total is exact despite
 * rounding: 10,000 gives 7,000 and 3,000. Every tenth main face is 256_256, 700 in that case,
 * which leaves 9,300 entries of 512_512. Equal counts give equal documents.
 */
export function makeCatalog(count = 10_000) {
  const mainCount = Math.round(count * 0.7);
  const Main_Faces = [];
  const AgeList = [];
  for (let i = 0; i < mainCount; i++) {
    Main_Faces.push({
      index: i,
      color: COLORS[i % COLORS.length],
      age: 18 + (i % 60),
      gender: GENDERS[i % 2],
      name: `Face ${i}`,
      dimension: i % 10 === 0 ? '256_256' : '512_512',
      thumb: `${String(i).padStart(5, '0')}.jpg`,
      created: '2026-11-01T00:00:00Z',
    });
  }
  for (let i = 0; i < count - mainCount; i++) {
    AgeList.push({
      index: i,
      age: AGES[i % AGES.length],
      gender: GENDERS[i % 2],
      name: `Age ${i}`,
      dimension: '512_512',
      thumb: `${String(i).padStart(5, '0')}.jpg`,
    });
  }
  return { Face_Image: { Main_Faces, AgeList } };
}
