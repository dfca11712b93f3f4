-- A post's place once read a cleared position (null latitude and longitude) as 0,0, a point at sea where
-- no campus lies: such posts have no place, and the reports judged against one keep no post position, so
-- no distance to it is shown or counted as a doubt.
UPDATE lokasi SET latitude = NULL, longitude = NULL WHERE latitude = 0 AND longitude = 0;
UPDATE laporan SET pos_latitude = NULL, pos_longitude = NULL WHERE pos_latitude = 0 AND pos_longitude = 0;
